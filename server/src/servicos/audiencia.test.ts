/*
 * Checks through real requests which views and likes reach the series counters and the orderings
 * built on them. A fresh guest's activity is held back until the account earns a history, then
 * added in one go. The tests share one server and its database, so each compares with values read
 * at its own start instead of fixed numbers. They move a faked clock forward to let viewing time
 * and days pass.
 */
import type { FastifyInstance } from 'fastify';
import {
  contadores,
  darHistorico,
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
} from '../../test/apoio.js';
import { IDADE_MINIMA_MS } from '../regras/audiencia.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
// Gives the real clock back, so time advanced in one test doesn't carry over to the next.
afterEach(() => vi.useRealTimers());

/**
 * Moves only the faked date, so `vi.useFakeTimers` must have run first; no real waiting takes
 * place.
 */
const avancar = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** Opens the episode, lets 6 s go by and reports it watched to the end: one real view. */
async function ver(token: string, ep: number) {
  await pedir(app, 'POST', `/episodios/${ep}/assistir`, { token, corpo: {} });
  // The view is opened by the first request and counted by the second only if enough time lies
  // between them, so the clock has to move in between.
  avancar(6000);
  await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo: { posicao: 8, concluido: true } });
}

/**
 * Answers the series ids of the trending row in display order, which lets the tests compare whole
 * orderings.
 */
const emAlta = async () =>
  (await pedir(app, 'GET', '/home')).corpo.secoes
    .find((s: { id: string }) => s.id === 'em_alta')
    .series.map((s: { id: number }) => s.id);
const buscaPor = async (ordem: string) =>
  (await pedir(app, 'GET', `/series?ordem=${ordem}`)).corpo.series.map((s: { id: number }) => s.id);

describe('the ranking against a swarm of guests', () => {
  it('does not move for hundreds of views and likes of fresh guests', async () => {
    // Only `Date` is faked: the server's timers and asynchronous work go on running, and requests
    // would hang if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    const antes = {
      emAlta: await emAlta(),
      populares: await buscaPor('populares'),
      ranking: await buscaPor('ranking'),
    };
    // The series at the bottom of the trending row, and its free episodes.
    const alvo = antes.emAlta.at(-1) as number;
    const slug = (
      await app.db.selectFrom('series').select('slug').where('id', '=', alvo).executeTakeFirstOrThrow()
    ).slug;
    // Read before the swarm, as the last series of the row has the most to gain from extra views
    // and likes.
    const contadoresAntes = await contadores(app, slug);
    const serie = (await pedir(app, 'GET', `/series/${alvo}`)).corpo;
    const livres = serie.episodios
      .filter((e: { livre: boolean }) => e.livre)
      .map((e: { id: number }) => e.id);

    // Each round is a new account that watches and likes all the free episodes, so no guest is
    // ever old enough to have a history.
    for (let i = 0; i < 25; i++) {
      const { token } = await novoConvidado(app);
      for (const ep of livres) {
        await ver(token, ep);
        await pedir(app, 'POST', `/episodios/${ep}/curtir`, { token });
      }
    }
    // The counters are compared as well as the orderings, since a small rise could leave every
    // position unchanged.
    expect(await contadores(app, slug)).toEqual(contadoresAntes);
    expect(await emAlta()).toEqual(antes.emAlta);
    expect(await buscaPor('populares')).toEqual(antes.populares);
    expect(await buscaPor('ranking')).toEqual(antes.ranking);
    // Some three hundred real requests: 8 s on a loaded machine.
  }, 60_000);

  it('counts a guest that comes back another day, once, with what it watched and liked before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const slug = 'amor-em-contrato';
    const [ep1, ep2, ep3] = await Promise.all([1, 2, 3].map((n) => episodioDe(app, slug, n)));
    const antes = await contadores(app, slug);
    const { token } = await novoConvidado(app);
    await ver(token, ep1);
    await ver(token, ep2);
    await pedir(app, 'POST', `/episodios/${ep1}/curtir`, { token });
    await pedir(app, 'POST', `/episodios/${ep2}/curtir`, { token });
    // Two views and two likes are stored for the guest but not yet added to the series.
    expect(await contadores(app, slug)).toEqual(antes);

    // Back the next day: the guest now has a history, and all of it counts.
    avancar(IDADE_MINIMA_MS);
    // This view gives the guest activity on a second day, and counting it triggers the check that
    // grants the history.
    await ver(token, ep3);
    // The three episodes add three views, two from the day before and one from today. The two
    // liked episodes belong to one series and add a single like.
    expect(await contadores(app, slug)).toEqual({
      visualizacoes: antes.visualizacoes + 3,
      curtidas: antes.curtidas + 1,
    });
    // From then on each new view and like counts as it happens, and nothing twice.
    await ver(token, ep3);
    await pedir(app, 'POST', `/episodios/${ep3}/curtir`, { token });
    expect(await contadores(app, slug)).toEqual({
      visualizacoes: antes.visualizacoes + 3,
      curtidas: antes.curtidas + 1,
    });
    // A second request to `curtir` takes the like back. Only when the third and last liked episode
    // is cleared does the series lose its one like, returning to the starting count.
    await pedir(app, 'POST', `/episodios/${ep1}/curtir`, { token });
    await pedir(app, 'POST', `/episodios/${ep2}/curtir`, { token });
    await pedir(app, 'POST', `/episodios/${ep3}/curtir`, { token });
    expect((await contadores(app, slug)).curtidas).toBe(antes.curtidas);
  });

  it('orders the trending row by the views of accounts with a history', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [primeira, segunda] = await emAlta();
    const vistas = async (id: number) =>
      (
        await app.db
          .selectFrom('series')
          .select('visualizacoes')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).visualizacoes;
    // Free episodes need no unlock, so a new guest can watch all of them.
    const livres = (await pedir(app, 'GET', `/series/${segunda}`)).corpo.episodios
      .filter((e: { livre: boolean }) => e.livre)
      .map((e: { id: number }) => e.id);
    // The second series a view short, per free episode, of passing the first one.
    await app.db
      .updateTable('series')
      .set({ visualizacoes: (await vistas(primeira)) - livres.length + 1 })
      .where('id', '=', segunda)
      .execute();
    // With 100 views on the first series and 3 free episodes, the second is set to 98. It still
    // ranks below, and three counted views take it to 101, just past the first.
    expect((await emAlta()).slice(0, 2)).toEqual([primeira, segunda]);
    const { token, contaId } = await novoConvidado(app);
    // Grants the history up front, so each of the following views is added as it happens.
    await darHistorico(app, contaId);
    for (const ep of livres) await ver(token, ep);
    expect((await emAlta()).slice(0, 2)).toEqual([segunda, primeira]);
  });
});
