/*
 * Drives the sandbox Pix pages with injected requests and checks both the HTML they answer and the
 * order status left in the database. One server, started before the tests and closed after them,
 * serves the whole file, so orders outlive the test that made them. The first test counts on an
 * empty list, so it has to run before the second, which creates an order and pays it.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../../test/apoio.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

const lista = async () => {
  const r = await app.inject({ method: 'GET', url: '/sandbox/pix' });
  expect(r.statusCode).toBe(200);
  // The piece before the first heading is dropped; the order of the sections on the page decides
  // which is which.
  const [, esperando, pagos] = r.body.split(/<h2>/);
  return { esperando, pagos };
};

const tocar = (pedido: number, acao: 'pagar' | 'devolver') =>
  app.inject({ method: 'POST', url: `/sandbox/pix/${pedido}/${acao}?de=lista` });

async function status(pedido: number) {
  const l = await app.db
    .selectFrom('pedidos')
    .select('status')
    .where('id', '=', pedido)
    .executeTakeFirstOrThrow();
  return l.status;
}

describe('the Pix sandbox list', () => {
  it('lists the waiting orders with a pay button and the paid ones with a refund button, and acts from there', async () => {
    const { token } = await novoConvidado(app);
    const criar = async (sku: string) =>
      (await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku } })).corpo.pedido as number;
    // The awaits run left to right, so `b` is created after `a` and must be listed first.
    const [a, b] = [await criar('moedas_100'), await criar('moedas_300')];
    // A PayPal order is not the Pix page's.
    await pedir(app, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_100' } });

    let { esperando, pagos } = await lista();
    // Newest first, each with its own pay form that comes back to the list.
    expect(esperando.indexOf(`Pedido ${b}`)).toBeLessThan(esperando.indexOf(`Pedido ${a}`));
    for (const id of [a, b]) expect(esperando).toContain(`action="pix/${id}/pagar?de=lista"`);
    expect(esperando).toContain('moedas_300 · R$ 12,90 · aguardando');
    // The PayPal order made above would be a third item here.
    expect(esperando.match(/<li>/g)).toHaveLength(2);
    expect(pagos).toContain('Nenhum pedido pago.');

    const pago = await tocar(a, 'pagar');
    // Seen from `/sandbox/pix/7/pagar`, `../../pix` resolves to `/sandbox/pix`, the list itself.
    expect([pago.statusCode, pago.headers.location]).toEqual([303, '../../pix']);
    expect(await status(a)).toBe('entregue');
    ({ esperando, pagos } = await lista());
    // The closing `<` ends the number, so order 1 is not mistaken for order 12.
    expect(esperando).not.toContain(`Pedido ${a}<`);
    expect(pagos).toContain(`action="pix/${a}/devolver?de=lista"`);

    await tocar(a, 'devolver');
    expect(await status(a)).toBe('estornado');
    ({ esperando, pagos } = await lista());
    expect(`${esperando}${pagos}`).not.toContain(`Pedido ${a}<`);
    expect(esperando).toContain(`Pedido ${b}<`);
  });

  it('keeps the order page returning to itself, with a way to the list', async () => {
    const { token } = await novoConvidado(app);
    const pedido = (await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } })).corpo
      .pedido;
    const pagina = await app.inject({ method: 'GET', url: `/sandbox/pix/${pedido}` });
    expect(pagina.body).toContain('href="../pix"');
    const r = await app.inject({ method: 'POST', url: `/sandbox/pix/${pedido}/pagar` });
    // From `/sandbox/pix/7/pagar`, `../7` leads back to `/sandbox/pix/7`.
    expect(r.headers.location).toBe(`../${pedido}`);
    const outro = await app.inject({ method: 'POST', url: `/sandbox/pix/${pedido}/pagar?de=outro` });
    expect(outro.statusCode).toBe(400);
  });
});
