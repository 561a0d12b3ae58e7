/*
 * Tests the content of GET /home on one shared server with the seeded catalogue: banners, fixed
 * rows, genre rows and the continue row. The tests fetch the page and look rows up by id, mostly
 * through the secoes map. Those about premieres and progress replace the clock for a while and
 * must restore it, since the server and the test process share it. Viewer-specific tests create
 * their own guests, so progress from one does not show up in another.
 */
import type { FastifyInstance } from 'fastify';
import { episodioDe, novoConvidado, novoServidor, pedir, serieDe } from '../../../../test/apoio.js';
import { DURACAO_CLIPE } from '../../../db/seed/catalogo.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

interface Secao {
  id: string;
  titulo: string;
  series: { id: number; estreiaEm?: string; continuar?: Record<string, number> }[];
}

const secoes = (corpo: { secoes: Secao[] }) => new Map(corpo.secoes.map((s) => [s.id, s]));

describe('GET /home', () => {
  it('has banners that open series, and the fixed rows', async () => {
    const r = await pedir(app, 'GET', '/home');
    // Checked before the loop, which would pass without testing anything if there were no banners.
    expect(r.corpo.banners.length).toBeGreaterThanOrEqual(3);
    for (const b of r.corpo.banners)
      expect(b).toEqual({
        titulo: expect.any(String),
        imagem: expect.stringMatching(/^http/),
        serieId: expect.any(Number),
      });
    const ids = r.corpo.secoes.map((s: Secao) => s.id);
    expect(ids.slice(0, 3)).toEqual(['em_alta', 'novidades', 'em_breve']);
    expect(ids.filter((id: string) => id.startsWith('genero:')).length).toBeGreaterThanOrEqual(4);
  });

  it('lists the coming series only under em_breve, with its premiere date', async () => {
    const cozinha = await serieDe(app, 'cozinha-de-estrelas');
    const s = secoes((await pedir(app, 'GET', '/home')).corpo);
    const breve = s.get('em_breve')!.series;
    // The exact match requires this to be the only coming series in the seed; the next test relies
    // on that when it reads the first entry's date.
    expect(breve.map((x) => x.id)).toEqual([cozinha]);
    expect(Date.parse(breve[0].estreiaEm!)).toBeGreaterThan(Date.now());
    for (const [id, secao] of s) {
      if (id !== 'em_breve') expect(secao.series.map((x) => x.id)).not.toContain(cozinha);
    }
  });

  it('moves a series from em_breve to the other rows the moment it premieres, and back with the clock', async () => {
    const cozinha = await serieDe(app, 'cozinha-de-estrelas');
    // Returns two flags: whether the series is in some row other than em_breve, and whether it is
    // in em_breve. A series missing from the page would give [false, false], which matches neither
    // expected pair.
    const linhas = async () => {
      const noBreve = (await pedir(app, 'GET', '/home')).corpo.secoes
        .filter((s: Secao) => s.series.some((x) => x.id === cozinha))
        .map((s: Secao) => s.id === 'em_breve');
      return [noBreve.includes(false), noBreve.includes(true)];
    };
    const estreia = Date.parse(
      secoes((await pedir(app, 'GET', '/home')).corpo).get('em_breve')!.series[0].estreiaEm!,
    );
    try {
      // The premiere instant itself counts as released: one millisecond earlier the series is
      // still coming. Going back to the first instant shows that the answer follows the clock and
      // keeps nothing from the step before.
      for (const [instante, esperadas] of [
        [estreia - 1, [false, true]],
        [estreia, [true, false]],
        [estreia - 1, [false, true]],
      ] as const) {
        // Only Date is faked; real timers keep running, so asynchronous work in the server that
        // waits on them can still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(instante);
        expect(await linhas()).toEqual(esperadas);
      }
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // ja-JP shows that a regional tag still finds the Japanese name, and es that a language without
  // one falls back to English.
  it.each([
    ['pt', 'Vingança'],
    ['en', 'Revenge'],
    ['ja-JP', '復讐'],
    ['es', 'Revenge'],
  ])(
    'names the genre rows in x-lingua %s and leaves the built-in rows to the app',
    async (lingua, vinganca) => {
      const s = secoes((await pedir(app, 'GET', '/home', { cabecalhos: { 'x-lingua': lingua } })).corpo);
      expect(s.get('genero:vinganca')!.titulo).toBe(vinganca);
      for (const id of ['em_alta', 'novidades', 'em_breve']) expect(s.get(id)).not.toHaveProperty('titulo');
    },
  );

  it('continues where the viewer stopped, the latest series first', async () => {
    const { token } = await novoConvidado(app);
    const herdeiro2 = await episodioDe(app, 'o-herdeiro-secreto', 2);
    const ceo1 = await episodioDe(app, 'ceo-por-um-dia', 1);
    // The clock stands still until advanced by hand, so the two progress reports are exactly 1000
    // ms apart and their order does not depend on how fast the test runs.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      await pedir(app, 'POST', `/episodios/${herdeiro2}/assistir`, { token });
      await pedir(app, 'POST', `/episodios/${herdeiro2}/progresso`, { token, corpo: { posicao: 5 } });
      vi.advanceTimersByTime(1000);
      await pedir(app, 'POST', `/episodios/${ceo1}/progresso`, {
        token,
        corpo: { posicao: 8, concluido: true },
      });
    } finally {
      vi.useRealTimers();
    }

    const continuar = secoes((await pedir(app, 'GET', '/home', { token })).corpo).get('continuar')!.series;
    // The series reported last comes first. Its episode 1 was finished, so the row offers episode
    // 2 from position 0 and drops the reported 8; the unfinished episode of the other series stays
    // at 5.
    expect(continuar.map((x) => x.continuar)).toEqual([
      {
        episodioId: await episodioDe(app, 'ceo-por-um-dia', 2),
        numero: 2,
        posicao: 0,
        duracao: DURACAO_CLIPE[2],
      },
      { episodioId: herdeiro2, numero: 2, posicao: 5, duracao: DURACAO_CLIPE[2] },
    ]);
  });

  it('has no continue row for a viewer who watched nothing', async () => {
    // A real guest is used so that the missing row comes from having no progress, not from having
    // no account.
    const { token } = await novoConvidado(app);
    expect(secoes((await pedir(app, 'GET', '/home', { token })).corpo).has('continuar')).toBe(false);
  });
});
