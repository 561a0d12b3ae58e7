/*
 * Runs two servers, a and b, in this process against one PostgreSQL database and checks that they
 * act as one. The catalogue cases write through one instance and poll the other until its answer
 * changes, since the news travels between them asynchronously. The limit and payment cases split
 * requests over both and compare the totals with what a single server would allow. A separate
 * connection, admin, looks at the database from outside either server. The last suite starts both
 * at once on a database without a schema.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { LIMITES } from '../src/plugins/terceiros/limites.js';
import { CODIGOS_POR_HORA, TENTATIVAS_CODIGO } from '../src/regras/codigos.js';
import {
  creditarMoedas,
  darHistorico,
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  somaDoLivroCaixa,
  ultimoCodigo,
} from './apoio.js';
import { bancoDeTeste, emPostgres } from './banco.js';

/** Asks until `pronto` holds, for at most `ms`. */
async function esperar(pronto: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so it runs at least once whatever
  // `ms` is; after that it is asked again 25 ms after each failed answer.
  const limite = Date.now() + ms;
  while (!(await pronto())) {
    if (Date.now() > limite) throw new Error(`not so after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// Over SQLite there is one process per database file; this is the PostgreSQL run's.
describe.runIf(emPostgres)('two server instances on one PostgreSQL database', () => {
  let url: string;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let admin: pg.Client;
  beforeAll(async () => {
    url = await bancoDeTeste({ duravel: true });
    // Every limit out of reach but the likes', which the shared-limit case counts.
    const limites = {
      ...Object.fromEntries(Object.keys(LIMITES).map((nome) => [nome, { max: 1_000_000 }])),
      curtidas: { max: 4 },
    };
    // One after the other: the first seeds the database, the second finds it seeded.
    a = await novoServidor({ banco: url, limites });
    b = await novoServidor({ banco: url, limites });
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
  });
  afterAll(async () => {
    // Any of the three is still undefined when beforeAll failed before reaching it; the optional
    // calls let the others close all the same.
    await admin?.end();
    await a?.close();
    await b?.close();
  });

  // Reads over HTTP, so it gives what that instance answers, which can differ from the row in the
  // table.
  const titulo = async (app: FastifyInstance, id: number) =>
    (await pedir(app, 'GET', `/series/${id}`)).corpo.serie.titulo as string;

  // The row is written before the invalidation: the other way round, an instance could reload the
  // old title and keep it.
  async function mudarTituloPor(app: FastifyInstance, id: number, novo: string) {
    await app.db.updateTable('series').set({ titulo: novo }).where('id', '=', id).execute();
    await app.catalogo.invalidar();
  }

  it('see a catalogue change made through the other, told by NOTIFY', async () => {
    const id = await serieDe(a, 'a-ultima-chamada');
    // Besides giving the expected value, this read makes B load the title, so the next check can
    // show it being held.
    const antes = await titulo(b, id);
    await a.db.updateTable('series').set({ titulo: 'Sem aviso' }).where('id', '=', id).execute();
    // B holds its read model: the database alone changes nothing it answers.
    expect(await titulo(b, id)).toBe(antes);
    await a.catalogo.invalidar();
    await esperar(async () => (await titulo(b, id)) === 'Sem aviso');
    // The same in the other direction: B writes and A has to hear of it.
    await mudarTituloPor(b, id, 'Vindo de B');
    await esperar(async () => (await titulo(a, id)) === 'Vindo de B');
  });

  it('listen again after the connection is dropped, and drop what they held meanwhile', async () => {
    const id = await serieDe(a, 'ceo-por-um-dia');
    await titulo(b, id);
    // pg_stat_activity shows an idle connection's last statement, so a listening connection is
    // found by its LISTEN. This query begins with "select" and does not match itself.
    const escutas = async () =>
      (
        await admin.query(
          "select pid from pg_stat_activity where datname = current_database() and query ilike 'listen%'",
        )
      ).rows as { pid: number }[];
    const antigas = (await escutas()).map((l) => l.pid);
    expect(antigas).toHaveLength(2);
    await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [antigas]);
    // A change while B is deaf reaches it only as the drop that follows its reconnection.
    await a.db.updateTable('series').set({ titulo: 'Durante a queda' }).where('id', '=', id).execute();
    // Waits for two listeners with new pids. Counting alone could be satisfied by the old
    // connections before they are gone.
    await esperar(async () => {
      const agora = (await escutas()).map((l) => l.pid);
      return agora.length === 2 && agora.every((p) => !antigas.includes(p));
    });
    await esperar(async () => (await titulo(b, id)) === 'Durante a queda');
    // A change announced the usual way shows that the new connection really listens, not only that
    // the reconnection dropped what was held.
    await mudarTituloPor(a, id, 'Depois da queda');
    await esperar(async () => (await titulo(b, id)) === 'Depois da queda');
  });

  it('follow in the trending row the views counted through the other', async () => {
    const emAlta = async (app: FastifyInstance) =>
      (await pedir(app, 'GET', '/home')).corpo.secoes
        .find((s: { id: string }) => s.id === 'em_alta')
        .series.map((s: { id: number }) => s.id) as number[];
    const [primeira, segunda] = await emAlta(b);
    const { rows } = await admin.query('select visualizacoes from series where id = $1', [primeira]);
    // Level with the first: one more view puts the second ahead. Written behind the servers' backs,
    // so B goes on answering the order it read until it is told.
    await admin.query('update series set visualizacoes = $1 where id = $2', [rows[0].visualizacoes, segunda]);
    expect((await emAlta(b)).slice(0, 2)).toEqual([primeira, segunda]);
    const { token, contaId } = await novoConvidado(a);
    await darHistorico(a, contaId);
    // The guest has paid for nothing, so the view has to be of a free episode of the second
    // series.
    const ep = (await pedir(a, 'GET', `/series/${segunda}`)).corpo.episodios.find(
      (e: { livre: boolean }) => e.livre,
    ).id as number;
    // Only Date is faked, so real timers and sockets go on working while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await pedir(a, 'POST', `/episodios/${ep}/assistir`, { token, corpo: {} });
      // Puts six seconds between the start and the progress report, without waiting for them.
      vi.setSystemTime(Date.now() + 6000);
      await pedir(a, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 8, concluido: true } });
    } finally {
      // Must come before the polling below: under a frozen Date, `esperar` would never reach its
      // deadline.
      vi.useRealTimers();
    }
    await esperar(async () => (await emAlta(b))[0] === segunda);
    expect((await emAlta(b)).slice(0, 2)).toEqual([segunda, primeira]);
  });

  it('count a rate limit across both', async () => {
    const { token } = await novoConvidado(a);
    const ep = await episodioDe(a, 'a-ultima-chamada', 1);
    const curtir = (app: FastifyInstance) => pedir(app, 'POST', `/episodios/${ep}/curtir`, { token });
    const status = [];
    // One at a time, so the order of the statuses is fixed. Each instance gets three of the six
    // requests, below the limit of 4, so a 429 can only come from a count they share.
    for (const app of [a, b, a, b, b, a]) status.push((await curtir(app)).status);
    expect(status).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it("cap one account's mailed codes and its guesses across both, however the requests are split", async () => {
    const email = 'duas.instancias@exemplo.com.br';
    const convidado = await novoConvidado(a);
    const cadastro = await pedir(a, 'POST', '/auth/cadastro', {
      token: convidado.token,
      corpo: { email, senha: 'senha segura 1', nome: 'Ana', aceite: true },
    });
    expect(cadastro.status).toBe(200);
    const caixas = () => a.identidade.caixa!.caixa(email).length + b.identidade.caixa!.caixa(email).length;
    const errados = (codigo: string) =>
      Array.from({ length: 12 }, (_, i) => {
        // Adds 1 to 12 to the real code, modulo a million, so no guess is right and none repeats.
        // From 999999 the first guess is 0, padded to 000000.
        const errado = String((Number(codigo) + 1 + i) % 1_000_000).padStart(6, '0');
        return pedir(i % 2 ? b : a, 'POST', '/auth/redefinir', {
          corpo: { email, codigo: errado, senha: 'outra senha 2' },
        });
      });
    const invalidos = [];
    for (const app of [a, b, a]) {
      await pedir(app, 'POST', '/auth/recuperar', { corpo: { email } });
      // Read from the instance that was asked, as each keeps its own mailbox.
      const codigo = ultimoCodigo(app, email);
      const r = await Promise.all(errados(codigo));
      invalidos.push(r.filter((x) => x.corpo.codigo === 'codigo_invalido').length);
    }
    // Twelve guesses go out at once each round, yet the first two rounds give one plain refusal
    // fewer than TENTATIVAS_CODIGO, and the third gives none although its code is new.
    expect(invalidos).toEqual([TENTATIVAS_CODIGO - 1, TENTATIVAS_CODIGO - 1, 0]);
    // Ten guesses were compared in the hour: even the right digits of a fresh code are refused.
    await pedir(b, 'POST', '/auth/recuperar', { corpo: { email } });
    const certo = await pedir(a, 'POST', '/auth/redefinir', {
      corpo: { email, codigo: ultimoCodigo(b, email), senha: 'outra senha 2' },
    });
    expect([certo.status, certo.corpo.codigo]).toEqual([429, 'codigo_bloqueado']);
    // The sign-up's code and four resets were the hour's codes: no more go out, on either.
    for (const app of [a, b]) await pedir(app, 'POST', '/auth/recuperar', { corpo: { email } });
    // Seven codes were asked for: the sign-up's, three in the loop, one after it and these two.
    // The sum over both mailboxes stops at the limit.
    expect(caixas()).toBe(CODIGOS_POR_HORA);
  });

  it('charge once for 200 parallel unlocks of one episode split across both', async () => {
    const { token, contaId } = await novoConvidado(a);
    await creditarMoedas(a, contaId, 500);
    // Taken after the credit, so the difference further down is the unlock's cost alone.
    const antes = await somaDoLivroCaixa(a, contaId);
    const ep = await episodioDe(a, 'segredos-de-familia', 8);
    const respostas = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        pedir(i % 2 ? b : a, 'POST', `/episodios/${ep}/desbloquear`, { token }),
      ),
    );
    expect(respostas.filter((r) => r.status !== 200)).toEqual([]);
    // All 200 requests succeed, but one alone reports coins spent.
    const gastos = respostas.map((r) => r.corpo.gastou as number).filter((g) => g > 0);
    expect(gastos).toHaveLength(1);
    const depois = await somaDoLivroCaixa(a, contaId);
    expect(antes.moedas + antes.bonus - (depois.moedas + depois.bonus)).toBe(gastos[0]);
    const debitos = await a.db
      .selectFrom('movimentos')
      .select('delta')
      .where('conta_id', '=', contaId)
      .where('motivo', '=', `desbloqueio:${ep}`)
      .execute();
    // Summed because a charge may be booked in more than one row; the total must equal the amount
    // answered.
    expect(debitos.reduce((s, d) => s + d.delta, 0)).toBe(-gastos[0]);
    const unlocks = await a.db
      .selectFrom('desbloqueios')
      .select('episodio_id')
      .where('conta_id', '=', contaId)
      .execute();
    expect(unlocks).toEqual([{ episodio_id: ep }]);
  });

  it('hold the monthly limit for 20 parallel orders of one account split across both', async () => {
    const { token, contaId } = await novoConvidado(a);
    const respostas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        pedir(i % 2 ? b : a, 'POST', i % 4 < 2 ? '/loja/pix' : '/loja/paypal', {
          token,
          corpo: { sku: 'vip_anual' },
        }),
      ),
    );
    // 5 × 299,90 fit in the 1.500,00 a month.
    expect(respostas.filter((r) => r.status === 200)).toHaveLength(5);
    expect(respostas.filter((r) => r.status === 403 && r.corpo.codigo === 'limite_mensal')).toHaveLength(15);
    const pedidos = await a.db.selectFrom('pedidos').select('id').where('conta_id', '=', contaId).execute();
    // The refused orders leave no row behind.
    expect(pedidos).toHaveLength(5);
  });
});

describe.runIf(emPostgres)('two server instances starting at once on an empty PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    const url = await bancoDeTeste({ duravel: true, semEsquema: true });
    const servidores = await Promise.all([novoServidor({ banco: url }), novoServidor({ banco: url })]);
    try {
      const [a] = servidores;
      const series = await a.db
        .selectFrom('series')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const { series: semDuplicadas } = (await pedir(a, 'GET', '/series?ordem=novas')).corpo;
      // node-postgres returns a bigint count as a string by default, hence the conversion.
      expect(Number(series.n)).toBeGreaterThan(9);
      // Seeding twice would show as repeated titles, making the set smaller than the list.
      expect(new Set(semDuplicadas.map((s: { titulo: string }) => s.titulo)).size).toBe(semDuplicadas.length);
    } finally {
      await Promise.all(servidores.map((s) => s.close()));
    }
  });
});
