import os from 'node:os';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import pino from 'pino';
import { up as criarJobs } from '../db/migracoes/0014-jobs.js';
import type { Banco } from '../db/tipos.js';
import { ErroDefinitivo, type AjustesFila } from './index.js';
import { FilaPgBoss, uuidDoJob } from './pgboss.js';
import { bancoDeTeste, emPostgres } from '../../test/banco.js';

let db: Kysely<Banco>;
const filas: FilaPgBoss[] = [];

beforeAll(async () => {
  if (!emPostgres) return;
  const pool = new pg.Pool({ connectionString: await bancoDeTeste({ semEsquema: true }) });
  // DROP DATABASE … WITH (FORCE) at the end cuts the connections the pool still holds.
  pool.on('error', () => {});
  db = new Kysely<Banco>({ dialect: new PostgresDialect({ pool }) });
  await criarJobs(db as Kysely<unknown>);
});
afterEach(async () => {
  await Promise.all(filas.splice(0).map((f) => f.parar()));
});
afterAll(async () => {
  if (emPostgres) await db.destroy();
});

function novaFila(ajustes: Partial<AjustesFila> = {}) {
  const fila = new FilaPgBoss(db, pino({ level: 'silent' }), {
    onde: 'pg#1',
    esperaBaseMs: 1000,
    ...ajustes,
  });
  filas.push(fila);
  return fila;
}

const job = (id: number) => db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const estadoNoBoss = async (id: number) =>
  (await sql<{ state: string }>`select state from pgboss.job where id = ${uuidDoJob(id)}::uuid`.execute(db))
    .rows[0]?.state;

describe.runIf(emPostgres)('the job queue on pg-boss', () => {
  it('runs a job through pg-boss and records it on its row', async () => {
    const fila = novaFila();
    fila.definir('legendas', async (dados, ctx) => {
      await ctx.progresso(30);
      return `feito ${String(dados.ep)}`;
    });
    const id = await fila.enfileirar('legendas', { ep: 4 }, { episodioId: 9 });
    expect([(await job(id)).estado, await estadoNoBoss(id)]).toEqual(['fila', 'created']);
    await fila.esvaziar();
    expect(await job(id)).toMatchObject({
      estado: 'feito',
      tentativas: 1,
      progresso: 100,
      resultado: 'feito 4',
      onde: 'pg#1',
    });
    expect(await estadoNoBoss(id)).toBe('completed');
  });

  it('retries through pg-boss after its backoff, fails a definitive error at once, and times out', async () => {
    const fila = novaFila();
    const vezes = new Map<number, number>();
    fila.definir(
      'video',
      async (dados, ctx) => {
        vezes.set(ctx.id, (vezes.get(ctx.id) ?? 0) + 1);
        if (dados.ruim) throw new ErroDefinitivo('arquivo não é um vídeo');
        if (dados.lento) return new Promise(() => {});
        if (vezes.get(ctx.id) === 1) throw new Error('disco cheio');
      },
      { tentativas: 2, limiteMs: 50 },
    );
    const bom = await fila.enfileirar('video', {});
    const ruim = await fila.enfileirar('video', { ruim: true });
    const lento = await fila.enfileirar('video', { lento: true });
    await fila.esvaziar();
    const esperando = await job(bom);
    expect([esperando.estado, esperando.erro]).toEqual(['fila', 'disco cheio']);
    expect(Date.parse(esperando.proxima_em)).toBeGreaterThan(Date.now());
    await vi.waitFor(
      async () => {
        await fila.esvaziar();
        expect((await job(bom)).estado).toBe('feito');
        expect((await job(lento)).estado).toBe('erro');
      },
      { timeout: 15_000, interval: 200 },
    );
    expect(await job(bom)).toMatchObject({ tentativas: 2, erro: null });
    expect(await job(ruim)).toMatchObject({ estado: 'erro', tentativas: 1, erro: 'arquivo não é um vídeo' });
    expect(await job(lento)).toMatchObject({
      tentativas: 2,
      erro: 'tempo esgotado: passou do limite de 0 s',
    });
    expect([await estadoNoBoss(bom), await estadoNoBoss(ruim), await estadoNoBoss(lento)]).toEqual([
      'completed',
      'cancelled',
      'failed',
    ]);
  });

  it('keeps to the limits and never runs one job on two servers', async () => {
    const [a, b] = [novaFila({ onde: 'a#1', concorrencia: 3 }), novaFila({ onde: 'b#2', concorrencia: 3 })];
    const rodando = { agora: 0, max: 0, lentoAgora: 0, lentoMax: 0 };
    const rodados: number[] = [];
    for (const fila of [a, b]) {
      const trabalho = (lento: boolean) => async (_d: unknown, ctx: { id: number }) => {
        rodados.push(ctx.id);
        rodando.agora++;
        if (lento) rodando.lentoMax = Math.max(rodando.lentoMax, ++rodando.lentoAgora);
        rodando.max = Math.max(rodando.max, rodando.agora);
        await new Promise((r) => setTimeout(r, 5));
        rodando.agora--;
        if (lento) rodando.lentoAgora--;
      };
      fila.definir('lento', trabalho(true), { concorrencia: 1 });
      fila.definir('outro', trabalho(false));
    }
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push(await a.enfileirar(i % 2 ? 'lento' : 'outro', {}));
    await Promise.all([a.esvaziar(), b.esvaziar()]);
    await Promise.all([a.esvaziar(), b.esvaziar()]);
    expect([...rodados].sort((x, y) => x - y)).toEqual(ids);
    // Two servers of 3 slots each, one slot per server for the slow kind.
    expect(rodando.max).toBeLessThanOrEqual(6);
    expect(rodando.lentoMax).toBeLessThanOrEqual(2);
  });

  it('takes up the job of a server that died: at once on its host, after its expiry elsewhere', async () => {
    const morta = novaFila({ onde: `${os.hostname()}#999999999` });
    const longe = novaFila({ onde: 'outro-host#1' });
    for (const f of [morta, longe]) f.definir('x', () => new Promise(() => {}), { tentativas: 2 });
    // Each claims its jobs and is then left alone, as a killed process would be; stopping them
    // after the test changes nothing, since every write of theirs is fenced by its attempt.
    const ids = [await morta.enfileirar('x', {})];
    void morta.esvaziar();
    await vi.waitFor(async () => expect((await job(ids[0])).estado).toBe('rodando'));
    ids.push(await longe.enfileirar('x', {}), await longe.enfileirar('x', {}));
    void longe.esvaziar();
    await vi.waitFor(async () =>
      expect((await job(ids[1])).estado + (await job(ids[2])).estado).toBe('rodandorodando'),
    );
    // The far server's jobs: one past its expiry with an attempt left, one with none left.
    await sql`update pgboss.job set started_on = now() - interval '1 hour' where id in (${uuidDoJob(ids[1])}::uuid, ${uuidDoJob(ids[2])}::uuid)`.execute(
      db,
    );
    await sql`update pgboss.job set retry_limit = 0 where id = ${uuidDoJob(ids[2])}::uuid`.execute(db);

    const nova = novaFila({ onde: 'nova#1' });
    const rodados: number[] = [];
    nova.definir('x', async (_d, ctx) => void rodados.push(ctx.id), { tentativas: 2 });
    await nova.iniciar();
    await vi.waitFor(
      async () => {
        await nova.esvaziar();
        expect(rodados.sort()).toEqual([ids[0], ids[1]]);
        expect((await job(ids[2])).estado).toBe('erro');
      },
      { timeout: 15_000, interval: 200 },
    );
    expect((await Promise.all(ids.map(job))).map((j) => [j.estado, j.tentativas, j.onde])).toEqual([
      ['feito', 2, 'nova#1'],
      ['feito', 2, 'nova#1'],
      ['erro', 1, 'outro-host#1'],
    ]);
    expect((await job(ids[2])).erro).toBe('interrompido: o servidor que o rodava parou');
  });

  it('puts a running job back uncounted when the server stops', async () => {
    const fila = novaFila();
    let sinal: AbortSignal | undefined;
    fila.definir('longo', (_d, ctx) => {
      sinal = ctx.sinal;
      return new Promise(() => {});
    });
    const id = await fila.enfileirar('longo', {});
    await fila.iniciar();
    await vi.waitFor(() => expect(sinal).toBeDefined());
    await fila.parar();
    expect(sinal?.aborted).toBe(true);
    expect([(await job(id)).estado, (await job(id)).tentativas, await estadoNoBoss(id)]).toEqual([
      'fila',
      0,
      'created',
    ]);
  });
});
