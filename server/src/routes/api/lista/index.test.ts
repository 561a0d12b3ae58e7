/*
 * Checks the saved-series list of a guest: empty at first, then holding summaries of what was
 * saved, and closed to anonymous callers.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir, serieDe, URL_PUBLICA } from '../../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('GET /lista', () => {
  it('is empty for a new viewer', async () => {
    const { token } = await novoConvidado(app);
    expect((await pedir(app, 'GET', '/lista', { token })).corpo).toEqual({ series: [] });
  });

  it('lists saved series as summaries', async () => {
    const { token } = await novoConvidado(app);
    const id = await serieDe(app, 'segredos-de-familia');
    await pedir(app, 'POST', `/series/${id}/lista`, { token, corpo: { naLista: true } });
    // The comparison is exact, so a detail field such as sinopse, or an estreiaEm on a released
    // series, would fail it.
    expect((await pedir(app, 'GET', '/lista', { token })).corpo.series).toEqual([
      {
        id,
        titulo: 'Segredos de Família',
        capa: `${URL_PUBLICA}/media/series/segredos-de-familia/capa.jpg`,
        totalEps: 18,
        novo: false,
        ia: false,
      },
    ]);
  });

  it('needs a session', async () => {
    // No token is sent, so the refusal comes before the list is read.
    expect((await pedir(app, 'GET', '/lista')).status).toBe(401);
  });
});
