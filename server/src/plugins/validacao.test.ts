/*
 * Checks over whole requests that numbers in paths and queries pass only as plain decimals within
 * their route's limits; both tables share one server.
 */
import type { FastifyInstance } from 'fastify';
import { novoServidor, pedir } from '../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('numbers written in an address or a query', () => {
  // `%20` arrives as a space, which Number() would read as 0, and 1e309 would become Infinity.
  // 100001 and 2147483648 are plain decimals, so it is a range that refuses them, not the pattern.
  it.each([
    '/feed?pagina=-Infinity',
    '/feed?pagina=Infinity',
    '/feed?pagina=1e309',
    '/feed?pagina=1e3',
    '/feed?pagina=0x10',
    '/feed?pagina=%20',
    '/feed?pagina=1.5',
    '/feed?pagina=NaN',
    '/feed?pagina=-1',
    '/feed?pagina=100001',
    '/feed?pagina=99999999999999999999',
    '/feed?semente=2147483648',
    '/series/Infinity',
    '/series/1e309',
    '/series/-Infinity',
    '/series/1.0',
    '/series/0',
    '/series/0x1',
    '/series/2147483648',
  ])('%s is refused with 400 pedido_invalido', async (url) => {
    const r = await pedir(app, 'GET', url);
    expect([r.status, r.corpo.codigo]).toEqual([400, 'pedido_invalido']);
  });

  // Leading zeros are still decimal digits, and 2147483647 is the last value before the refused
  // 2147483648.
  it.each(['/feed?pagina=0', '/feed?pagina=3&semente=2147483647', '/feed?semente=007', '/series/1'])(
    '%s is read',
    async (url) => {
      expect((await pedir(app, 'GET', url)).status).toBe(200);
    },
  );
});
