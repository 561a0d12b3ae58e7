/*
 * Checks that position reports are ordered by when the app read the position, with arrival
 * deciding when reading times are equal or missing. Each case reports as a new guest, then looks
 * at the stored row or at the series' resume point. All of them share one server.
 */
import type { FastifyInstance } from 'fastify';
import { episodioDe, novoConvidado, novoServidor, pedir, serieDe } from '../../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

/**
 * Lies a minute back, so readings a few milliseconds after it are in the past for the server and
 * are not cut to its current time.
 */
const T = Date.now() - 60_000;

interface Relato {
  posicao: number;
  /** When the app read the position: ms after T, `agora` (when sent), or absent (not sent). */
  lido?: number | 'agora';
  concluido?: boolean;
}

/**
 * Optional fields are left out when unset, so the server's own defaults apply. `agora` is resolved
 * here, at sending, because the table of cases is built earlier.
 */
const relatar = (token: string, ep: number, { posicao, lido, concluido }: Relato) =>
  pedir(app, 'POST', `/episodios/${ep}/progresso`, {
    token,
    corpo: {
      posicao,
      ...(lido === undefined ? {} : { medidaEm: lido === 'agora' ? Date.now() : T + lido }),
      ...(concluido ? { concluido } : {}),
    },
  });

/**
 * Reads the row directly to see what was kept, and throws when there is none, so a report that
 * stored nothing cannot pass. The watched mark is held as a number and compared as a boolean.
 */
async function guardado(contaId: number, ep: number) {
  const linha = await app.db
    .selectFrom('progresso')
    .select(['posicao', 'concluido'])
    .where('conta_id', '=', contaId)
    .where('episodio_id', '=', ep)
    .executeTakeFirstOrThrow();
  return { posicao: linha.posicao, concluido: linha.concluido === 1 };
}

describe('the order of position reports', () => {
  // Each row: the reports in the order they arrive, and what is stored after the last.
  it.each<[string, Relato[], { posicao: number; concluido: boolean }]>([
    [
      'reports in order move forward',
      [
        { posicao: 2, lido: 1 },
        { posicao: 5, lido: 2 },
      ],
      { posicao: 5, concluido: false },
    ],
    [
      'a late report read earlier is dropped',
      [
        { posicao: 5, lido: 2 },
        { posicao: 2, lido: 1 },
      ],
      { posicao: 5, concluido: false },
    ],
    [
      'a seek back, read later, wins',
      [
        { posicao: 7, lido: 1 },
        { posicao: 2, lido: 2 },
      ],
      { posicao: 2, concluido: false },
    ],
    [
      'of two reads in the same millisecond the later arrival wins',
      [
        { posicao: 5, lido: 3 },
        { posicao: 4, lido: 3 },
      ],
      { posicao: 4, concluido: false },
    ],
    [
      'without reading times the later arrival wins',
      [{ posicao: 6 }, { posicao: 3 }],
      { posicao: 3, concluido: false },
    ],
    [
      'a late completion still marks the episode watched, leaving the newer position',
      [
        { posicao: 3, lido: 5 },
        { posicao: 8, lido: 4, concluido: true },
      ],
      { posicao: 3, concluido: true },
    ],
    [
      'a reading time ahead of the server counts as now, so later honest reports still win',
      [
        { posicao: 6, lido: 3_600_000 },
        { posicao: 2, lido: 'agora' },
      ],
      { posicao: 2, concluido: false },
    ],
  ])('%s', async (_caso, relatos, esperado) => {
    const { token, contaId } = await novoConvidado(app);
    const ep = await episodioDe(app, 'amor-em-contrato', 1);
    // Waits for each answer before sending the next, since the order of arrival is what the case
    // fixes. A report that is dropped as older still answers 200.
    for (const relato of relatos) expect((await relatar(token, ep, relato)).status).toBe(200);
    expect(await guardado(contaId, ep)).toEqual(esperado);
  });

  it('does not move the resume point back to an episode whose late report was read earlier', async () => {
    const { token } = await novoConvidado(app);
    const serie = await serieDe(app, 'amor-em-contrato');
    const [ep1, ep2] = await Promise.all([1, 2].map((n) => episodioDe(app, 'amor-em-contrato', n)));
    await relatar(token, ep1, { posicao: 6, lido: 2 });
    // Opening episode 2 is enough to make it the resume point, at 0, without a position report.
    // The next report for episode 1 was read at T+1, before the stored T+2, so it must not pull
    // the resume point back.
    await pedir(app, 'POST', `/episodios/${ep2}/assistir`, { token });
    await relatar(token, ep1, { posicao: 4, lido: 1 });
    const r = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo;
    expect(r.retomar).toEqual({ episodioId: ep2, posicao: 0 });
  });

  it.each([
    ['a text reading time', { posicao: 3, medidaEm: '1' }],
    ['a negative reading time', { posicao: 3, medidaEm: -5 }],
    ['a fractional reading time', { posicao: 3, medidaEm: 1.5 }],
  ])('refuses %s', async (_caso, corpo) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/episodios/1/progresso', { token, corpo });
    expect([r.status, r.corpo.codigo]).toEqual([400, 'pedido_invalido']);
  });
});
