/*
 * Checks the staff's job list through its route, on one server and one queue shared by all the
 * cases. The handlers registered in beforeAll do nothing or throw, so a job's final state depends
 * only on which type was queued and whether the queue was drained afterwards. Jobs pile up from
 * case to case: the first one expects an otherwise empty queue and has to run first, while the
 * later ones look only at the newest entries.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../test/apoio.js';
import { criarProjeto } from '../estudio/repositorio.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await novoServidor();
  const staff = await novoConvidado(app);
  token = staff.token;
  // The editor role has to carry both rights used below, conteudo for the job list and painel for
  // the summary.
  await app.db
    .updateTable('contas')
    .set({ papeis: '["editor"]', convidado: 0 })
    .where('id', '=', staff.contaId)
    .execute();
  app.fila.definir('nada', async () => {});
  // With a single attempt the first throw is final and leaves the job in erro; a retry would keep
  // it from settling there.
  app.fila.definir(
    'falha',
    async () => {
      throw new Error('não deu');
    },
    { tentativas: 1 },
  );
});
afterAll(() => app.close());

describe('GET /admin/jobs', () => {
  it('lists the newest jobs first with their series and episode, and counts the open ones', async () => {
    const episodio = await app.db
      .selectFrom('episodios')
      .innerJoin('series', 'series.id', 'episodios.serie_id')
      .select(['episodios.id', 'episodios.numero', 'series.titulo', 'series.id as serieId'])
      .where('episodios.numero', '=', 3)
      .executeTakeFirstOrThrow();
    // This job names only an episode, yet its series title is expected, so the listing must reach
    // the series through the episode. The next job names the series itself and has no number.
    const feito = await app.fila.enfileirar('nada', {}, { episodioId: episodio.id });
    const falhou = await app.fila.enfileirar('falha', {}, { serieId: episodio.serieId });
    await app.fila.esvaziar();
    // Queued after the drain, so it stays in fila and is the one open job the summary counts.
    const esperando = await app.fila.enfileirar('nada', {});

    const r = await pedir(app, 'GET', '/admin/jobs', { token });
    expect(r.corpo.jobs).toEqual([
      {
        id: esperando,
        tipo: 'nada',
        serie: null,
        numero: null,
        estado: 'fila',
        onde: null,
        progresso: null,
      },
      {
        id: falhou,
        tipo: 'falha',
        serie: episodio.titulo,
        numero: null,
        estado: 'erro',
        onde: expect.any(String),
        progresso: null,
      },
      {
        id: feito,
        tipo: 'nada',
        serie: episodio.titulo,
        numero: 3,
        estado: 'feito',
        onde: expect.any(String),
        progresso: 100,
      },
    ]);
    const resumo = await pedir(app, 'GET', '/admin/resumo', { token });
    expect(resumo.corpo.jobs_abertos).toBe(1);
  });

  it('names a studio job by its project and studio episode', async () => {
    const agora = new Date();
    const projetoId = await criarProjeto(
      app.db,
      { titulo: 'Noiva de Aluguel', ideia: 'x', genero: 'romance', numEpisodios: 8, autorId: 1 },
      agora,
    );
    const { id: estudioEpisodioId } = await app.db
      .insertInto('estudio_episodios')
      .values({ projeto_id: projetoId, numero: 5, estado: 'resumo', atualizado_em: agora.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A job tied to the project alone has a title but no number; the next one also names the
    // studio episode and gets its 5.
    const biblia = await app.fila.enfileirar('nada', {}, { projetoId });
    const roteiro = await app.fila.enfileirar('nada', {}, { projetoId, estudioEpisodioId });
    const r = await pedir(app, 'GET', '/admin/jobs', { token });
    expect(
      r.corpo.jobs
        .slice(0, 2)
        .map((j: { id: number; serie: string; numero: number }) => [j.id, j.serie, j.numero]),
    ).toEqual([
      [roteiro, 'Noiva de Aluguel', 5],
      [biblia, 'Noiva de Aluguel', null],
    ]);
  });

  it('answers at most the newest 100', async () => {
    // With the one after the loop this makes 106 jobs, so the limit of 100 must drop the oldest.
    for (let i = 0; i < 105; i++) await app.fila.enfileirar('nada', {});
    const ultimo = await app.fila.enfileirar('nada', {});
    const r = await pedir(app, 'GET', '/admin/jobs', { token });
    expect([r.corpo.jobs.length, r.corpo.jobs[0].id]).toEqual([100, ultimo]);
  });
});
