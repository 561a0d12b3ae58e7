/*
 * Checks what the history route remembers, in which order, and what clearing it leaves alone. Each
 * test signs in its own guests, so one shared server is enough and the histories do not mix.
 * Progress is written through the episode route and read back through the history and series
 * routes.
 */
import type { FastifyInstance } from 'fastify';
import {
  episodioDe,
  novoConvidado,
  novoServidor,
  pedir,
  serieDe,
  URL_PUBLICA,
} from '../../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('history', () => {
  it('lists the latest episode of each series, the most recent first', async () => {
    const { token } = await novoConvidado(app);
    const [lobo1, lobo2, ceo3] = await Promise.all([
      episodioDe(app, 'lobo-da-meia-noite', 1),
      episodioDe(app, 'lobo-da-meia-noite', 2),
      episodioDe(app, 'ceo-por-um-dia', 3),
    ]);
    // Only Date is faked. Real timers keep running, so the server's asynchronous work still
    // completes while the clock is held.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      // The first series is watched, then the other, then the first again, so its episode 2 must
      // replace episode 1 and move the series to the top.
      for (const [ep, corpo] of [
        [lobo1, { posicao: 8, concluido: true }],
        [ceo3, { posicao: 3 }],
        [lobo2, { posicao: 6.5 }],
      ] as const) {
        await pedir(app, 'POST', `/episodios/${ep}/progresso`, { token, corpo });
        // One second between writes gives each a distinct time; with equal times the order would
        // be undecided.
        vi.advanceTimersByTime(1000);
      }
    } finally {
      // Restored even when a request fails, or the later tests would run on a frozen clock.
      vi.useRealTimers();
    }
    const { itens } = (await pedir(app, 'GET', '/historico', { token })).corpo;
    // Two items for three writes: episode 1 of the first series is hidden by episode 2, which was
    // saved later and is not concluded.
    expect(itens).toEqual([
      {
        serieId: await serieDe(app, 'lobo-da-meia-noite'),
        episodioId: lobo2,
        serie: 'Lobo da Meia-Noite',
        numero: 2,
        poster: `${URL_PUBLICA}/media/series/lobo-da-meia-noite/poster-2.jpg`,
        capa: `${URL_PUBLICA}/media/series/lobo-da-meia-noite/capa.jpg`,
        concluido: false,
        posicao: 6.5,
        em: expect.any(String),
      },
      expect.objectContaining({ episodioId: ceo3, numero: 3, posicao: 3 }),
    ]);
  });

  it('forgets history and positions when cleared, but keeps unlocks and the list', async () => {
    const { token } = await novoConvidado(app);
    const serie = await serieDe(app, 'lobo-da-meia-noite');
    const pago = await episodioDe(app, 'lobo-da-meia-noite', 4);
    // The unlock, the position and the list entry are all made first, so the checks below show
    // which of them the clearing touches.
    await pedir(app, 'POST', `/episodios/${pago}/desbloquear`, { token });
    await pedir(app, 'POST', `/episodios/${pago}/progresso`, { token, corpo: { posicao: 4 } });
    await pedir(app, 'POST', `/series/${serie}/lista`, { token, corpo: { naLista: true } });

    expect((await pedir(app, 'POST', '/historico/limpar', { token })).corpo).toEqual({ ok: true });
    expect((await pedir(app, 'GET', '/historico', { token })).corpo).toEqual({ itens: [] });
    const detalhe = (await pedir(app, 'GET', `/series/${serie}`, { token })).corpo;
    expect(detalhe.retomar).toBeNull();
    // The array counts from zero, so index 3 is episode 4, the one unlocked above.
    expect(detalhe.episodios[3]).toMatchObject({ livre: true, estado: 'desbloqueado' });
    expect(detalhe.naLista).toBe(true);
  });

  it('keeps each viewer to their own history', async () => {
    const a = await novoConvidado(app);
    const b = await novoConvidado(app);
    await pedir(app, 'POST', `/episodios/${await episodioDe(app, 'lobo-da-meia-noite', 1)}/progresso`, {
      token: a.token,
      corpo: { posicao: 2 },
    });
    // Guest b watched nothing, so anything listed here would have come from guest a.
    expect((await pedir(app, 'GET', '/historico', { token: b.token })).corpo.itens).toEqual([]);
  });

  it("clears only the caller's history", async () => {
    const a = await novoConvidado(app);
    const b = await novoConvidado(app);
    const episodio = await episodioDe(app, 'amor-em-contrato', 2);
    // Both guests save the same position on the same episode, so a clearing that matched by
    // episode instead of account would empty both histories.
    for (const { token } of [a, b]) {
      await pedir(app, 'POST', `/episodios/${episodio}/progresso`, { token, corpo: { posicao: 5 } });
    }
    await pedir(app, 'POST', '/historico/limpar', { token: a.token });
    expect((await pedir(app, 'GET', '/historico', { token: a.token })).corpo.itens).toEqual([]);
    // The other guest's entry must survive with its position, not merely as a row.
    expect((await pedir(app, 'GET', '/historico', { token: b.token })).corpo.itens).toMatchObject([
      { episodioId: episodio, posicao: 5 },
    ]);
  });
});
