/*
 * Checks the daily charts and the series funnel through their HTTP routes, against rows written
 * straight into the tables. servidorEm builds a server in a given time zone, then freezes Date at
 * AGORA, so the 30-day window is known in advance. The chart cases place rows just before and just
 * after local midnight and keep their own tally to compare with the reply. The funnel cases share
 * one server, and the last table covers the requests that must be refused.
 */
import type { FastifyInstance } from 'fastify';
import { IDENTIDADE_SANDBOX } from '../../provedores/identidade.js';
import { novoConvidado, novoServidor, pedir } from '../../../test/apoio.js';

// A fixed "now" past anything the demo seed wrote: 09:00 in São Paulo, 21:00 in Tokyo.
const AGORA = '2031-03-10T12:00:00.000Z';

/**
 * Inserts an account with cadastrada_em left unset, so it is no sign-up until a test fills that
 * column. It is a member unless convidado is 1.
 */
async function novaConta(app: FastifyInstance, criadaEm: string, { convidado = 0 } = {}): Promise<number> {
  const r = await app.db
    .insertInto('contas')
    .values({
      convidado,
      prefs: '{}',
      papeis: '[]',
      plataforma: 'android',
      canal: 'play',
      criada_em: criadaEm,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Takes the series with the lowest id. Ordering by numero lets callers treat eps[n - 1] as episode
 * n, and the chart cases need at least four episodes.
 */
async function episodiosDaSerie(app: FastifyInstance) {
  const serie = await app.db.selectFrom('series').select('id').orderBy('id').executeTakeFirstOrThrow();
  const eps = await app.db
    .selectFrom('episodios')
    .select(['id', 'numero'])
    .where('serie_id', '=', serie.id)
    .orderBy('numero')
    .execute();
  return { serieId: serie.id, eps };
}

/**
 * The order matters: the server is built on the real clock, and the staff member and the viewer
 * are created once Date is frozen. The role is written after the token was issued, so the token
 * only opens the panel because roles are looked up in the account at request time.
 */
async function servidorEm(fuso: string) {
  vi.useRealTimers();
  const app = await novoServidor({ identidade: { ...IDENTIDADE_SANDBOX, fusoPadrao: fuso } });
  // Only Date is faked. Timers stay real, so anything in the server or the database driver that
  // waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(AGORA) });
  const staff = await novoConvidado(app);
  await app.db.updateTable('contas').set({ papeis: '["suporte"]' }).where('id', '=', staff.contaId).execute();
  return { app, token: staff.token, espectador: (await novoConvidado(app)).token };
}

// This also runs after each funnel case, so the frozen date set in their beforeAll lasts for the
// first of them only. The funnel query has no time limit and does not depend on it.
afterEach(() => vi.useRealTimers());

describe('GET /admin/painel/graficos', () => {
  // Instants either side of midnight in each zone; São Paulo is UTC-3, Tokyo UTC+9.
  const casos = [
    {
      fuso: 'America/Sao_Paulo',
      primeiro: '2031-02-09',
      // instant → the day it counts on (null: before the 30 days)
      views: [
        ['2031-02-09T02:59:59.999Z', null],
        ['2031-02-09T03:00:00.000Z', '2031-02-09'],
        ['2031-03-10T02:59:59.999Z', '2031-03-09'],
        ['2031-03-10T03:00:00.000Z', '2031-03-10'],
        ['2031-03-10T11:00:00.000Z', '2031-03-10'],
      ],
    },
    {
      fuso: 'Asia/Tokyo',
      primeiro: '2031-02-09',
      views: [
        ['2031-02-08T14:59:59.999Z', null],
        ['2031-02-08T15:00:00.000Z', '2031-02-09'],
        ['2031-03-09T14:59:59.999Z', '2031-03-09'],
        ['2031-03-10T02:59:59.999Z', '2031-03-10'],
        ['2031-03-10T11:00:00.000Z', '2031-03-10'],
      ],
    },
  ] as const;

  // The window runs from 9 February to 10 March: 20 days of February 2031 and 10 of March. The
  // instant 2031-03-10T02:59:59.999Z tells the zones apart, being 23:59 on the 9th in São Paulo
  // and 11:59 on the 10th in Tokyo.
  it.each(casos)('counts each metric on its day in $fuso', async ({ fuso, primeiro, views }) => {
    const { app, token } = await servidorEm(fuso);
    try {
      const { serieId, eps } = await episodiosDaSerie(app);
      // Holds only the days that received something. In both zones 10 March gets the rows of i = 3
      // and 4 plus the sign-up through the route: 2 views, 3 sign-ups, 2 deliveries, 993 + 994 =
      // 1987 centavos and 4 unlocks.
      const esperado = new Map<
        string,
        { views: number; cadastros: number; entregas: number; receita: number; desbloqueios: number }
      >();
      const somar = (
        dia: string | null,
        campo: 'views' | 'cadastros' | 'entregas' | 'receita' | 'desbloqueios',
        n = 1,
      ) => {
        // The rows for such an instant are still inserted, so a window that opened too early would
        // spoil the first day's counts.
        if (dia === null) return;
        const l = esperado.get(dia) ?? { views: 0, cadastros: 0, entregas: 0, receita: 0, desbloqueios: 0 };
        l[campo] += n;
        esperado.set(dia, l);
      };
      for (const [i, [em, dia]] of views.entries()) {
        const conta = await novaConta(app, em);
        // One view per account; a view opened but never counted is no view.
        await app.db
          .insertInto('visualizacoes')
          .values([
            { conta_id: conta, episodio_id: eps[0].id, serie_id: serieId, aberta_em: em, contada_em: em },
            { conta_id: conta, episodio_id: eps[1].id, serie_id: serieId, aberta_em: em, contada_em: null },
          ])
          .execute();
        somar(dia, 'views');
        // Became a member that day; a guest made the same day is no sign-up.
        await app.db.updateTable('contas').set({ cadastrada_em: em }).where('id', '=', conta).execute();
        await novaConta(app, em, { convidado: 1 });
        somar(dia, 'cadastros');
        const pedido = {
          conta_id: conta,
          sku: 'moedas_100',
          metodo: 'pix',
          moedas: 100,
          bonus: 0,
          primeira_bonus: 0,
          vip_dias: 0,
          criado_em: em,
        } as const;
        // The amount differs with i, so an order counted on the wrong day changes that day's
        // revenue and not just its number of deliveries.
        await app.db
          .insertInto('pedidos')
          .values([
            { ...pedido, status: 'entregue', valor_centavos: 990 + i, entregue_em: em },
            // Refunded and waiting orders bring no revenue.
            { ...pedido, status: 'estornado', valor_centavos: 5000, entregue_em: em, estornado_em: em },
            { ...pedido, status: 'aguardando', valor_centavos: 7000, entregue_em: null },
          ])
          .execute();
        somar(dia, 'entregas');
        somar(dia, 'receita', 990 + i);
        await app.db
          .insertInto('desbloqueios')
          .values(
            eps
              .slice(2, 4)
              .map((e) => ({ conta_id: conta, episodio_id: e.id, motivo: 'moedas', criado_em: em })),
          )
          .execute();
        somar(dia, 'desbloqueios', 2);
      }

      // A guest that signs up now, through the route, counts today.
      const convidado = await novoConvidado(app);
      // The accounts above had cadastrada_em set by hand; this one proves that the sign-up route
      // fills it in.
      const cadastro = await pedir(app, 'POST', '/auth/cadastro', {
        token: convidado.token,
        corpo: {
          email: `novo.${fuso.length}@exemplo.com.br`,
          senha: 'senha-boa-123',
          nome: 'Nova',
          aceite: true,
        },
      });
      expect(cadastro.status).toBe(200);
      // AGORA falls on 10 March in both zones, so the expected day needs no case of its own.
      somar('2031-03-10', 'cadastros');

      const r = await pedir(app, 'GET', '/admin/painel/graficos', { token });
      expect(r.status).toBe(200);
      expect(r.corpo.fuso).toBe(fuso);
      const dias = r.corpo.dias as { dia: string }[];
      expect(dias).toHaveLength(30);
      expect(dias[0].dia).toBe(primeiro);
      expect(dias[29].dia).toBe('2031-03-10');
      // Every day present, consecutive, each with exactly the fixture's counts.
      for (const [i, linha] of dias.entries()) {
        // The expected calendar is stepped in UTC, so the zone of the machine running the test
        // cannot shift it. setUTCDate carries over the month: for i = 20, 9 + 20 gives 29
        // February, which becomes 1 March.
        const d = new Date(`${primeiro}T00:00:00Z`);
        d.setUTCDate(d.getUTCDate() + i);
        expect(linha.dia).toBe(d.toISOString().slice(0, 10));
        expect(linha).toEqual({
          dia: linha.dia,
          ...(esperado.get(linha.dia) ?? {
            views: 0,
            cadastros: 0,
            entregas: 0,
            receita: 0,
            desbloqueios: 0,
          }),
        });
      }
    } finally {
      // Closing in finally releases the server even when an assertion fails, before the next zone
      // builds its own.
      await app.close();
    }
  });
});

describe('GET /admin/painel/funil/:id', () => {
  let app: FastifyInstance;
  let token: string;
  let espectador: string;
  beforeAll(async () => {
    ({ app, token, espectador } = await servidorEm('America/Sao_Paulo'));
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  // The viewers stop at episodes 3, 1, 2 and 3. Episode 1 was thus reached by 4, episode 2 by 3
  // and episode 3 by 2, while 1, 1 and 2 stopped there. The views keep contada_em null because
  // opening an episode is enough for the funnel.
  it('gives per episode who reached it, who stopped there and the unlocks', async () => {
    const { serieId, eps } = await episodiosDaSerie(app);
    const em = '2031-03-01T12:00:00.000Z';
    // Furthest episode reached by each viewer, and the episodes each unlocked.
    const espectadores: [ate: number, desbloqueou: number[]][] = [
      [3, [2, 3]],
      [1, []],
      [2, [2]],
      [3, []],
    ];
    for (const [ate, desbloqueou] of espectadores) {
      const conta = await novaConta(app, em);
      await app.db
        .insertInto('visualizacoes')
        .values(
          eps.slice(0, ate).map((e) => ({
            conta_id: conta,
            episodio_id: e.id,
            serie_id: serieId,
            aberta_em: em,
            contada_em: null,
          })),
        )
        .execute();
      // An insert without rows is not valid SQL, so viewers who unlocked nothing skip it.
      if (desbloqueou.length > 0) {
        await app.db
          .insertInto('desbloqueios')
          .values(
            desbloqueou.map((n) => ({
              conta_id: conta,
              episodio_id: eps[n - 1].id,
              motivo: 'moedas',
              criado_em: em,
            })),
          )
          .execute();
      }
    }
    // Another series' viewer does not enter this funnel.
    const outra = await app.db
      .selectFrom('episodios')
      .select(['id', 'serie_id'])
      .where('serie_id', '!=', serieId)
      .executeTakeFirstOrThrow();
    const fora = await novaConta(app, em);
    await app.db
      .insertInto('visualizacoes')
      .values({
        conta_id: fora,
        episodio_id: outra.id,
        serie_id: outra.serie_id,
        aberta_em: em,
        contada_em: em,
      })
      .execute();
    // The unlock row carries no series id; the funnel has to find the series through the episode
    // to leave this one out.
    await app.db
      .insertInto('desbloqueios')
      .values({ conta_id: fora, episodio_id: outra.id, motivo: 'moedas', criado_em: em })
      .execute();

    const r = await pedir(app, 'GET', `/admin/painel/funil/${serieId}`, { token });
    expect(r.status).toBe(200);
    expect(r.corpo.serieId).toBe(serieId);
    // Each list is indexed by episode number less one. Episodes past the third were opened by
    // nobody and must still be listed, with zeros.
    expect(r.corpo.episodios).toEqual(
      eps.map((e) => ({
        numero: e.numero,
        alcancaram: [4, 3, 2][e.numero - 1] ?? 0,
        pararam: [1, 1, 2][e.numero - 1] ?? 0,
        desbloqueios: [0, 2, 1][e.numero - 1] ?? 0,
      })),
    );
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them. An id the route's schema turns down gives 400, while
  // 999999 passes it and ends in serieNaoEncontrada, hence 404.
  it.each([
    ['a viewer', () => espectador, '/admin/painel/funil/1', 403],
    ['a viewer, the daily charts', () => espectador, '/admin/painel/graficos', 403],
    ['no session', () => '', '/admin/painel/graficos', 401],
    ['an unknown series', () => token, '/admin/painel/funil/999999', 404],
    ['a series id that is no number', () => token, '/admin/painel/funil/1%20or%201', 400],
    ['a series id out of range', () => token, '/admin/painel/funil/99999999999', 400],
  ])('refuses %s', async (_caso, quem, url, status) => {
    const r = await pedir(app, 'GET', url, { token: quem() });
    expect(r.status).toBe(status);
  });
});
