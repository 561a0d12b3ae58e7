/*
 * Reads the wallet over HTTP and checks the balances, the order of the statement and the VIP flag.
 * Each test makes its own guest, so no balance carries over.
 */
import type { FastifyInstance } from 'fastify';
import { creditarMoedas, definirVip, novoConvidado, novoServidor, pedir } from '../../../../test/apoio.js';
import { BONUS_BOAS_VINDAS } from '../../../servicos/convidado.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

describe('GET /carteira', () => {
  it('starts a guest with the welcome bonus, on the statement too', async () => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'GET', '/carteira', { token });
    expect(r.corpo).toEqual({
      moedas: 0,
      bonus: BONUS_BOAS_VINDAS,
      vip: false,
      isento: false,
      vipAte: null,
      isentoAte: null,
      extrato: [{ tipo: 'bonus', motivo: 'boas_vindas', delta: BONUS_BOAS_VINDAS, em: expect.any(String) }],
    });
    // `expect.any(String)` above accepts any text, so the timestamp is parsed here as well.
    expect(Number.isNaN(Date.parse(r.corpo.extrato[0].em))).toBe(false);
  });

  it('lists the newest movement first', async () => {
    const { token, contaId } = await novoConvidado(app);
    await creditarMoedas(app, contaId, 300);
    const r = await pedir(app, 'GET', '/carteira', { token });
    expect(r.corpo.moedas).toBe(300);
    // The welcome bonus is always the older movement, so it must come last.
    expect(r.corpo.extrato.map((m: { motivo: string }) => m.motivo)).toEqual(['compra', 'boas_vindas']);
  });

  it.each([
    ['a VIP period still running', 1, true],
    ['a VIP period that ended', -1, false],
  ])('reports %s', async (_caso, dias, ativo) => {
    const { token, contaId } = await novoConvidado(app);
    // A day is 86,400,000 ms, so -1 gives this time yesterday. The end date is still reported once
    // the period is over; only the flag turns false.
    const ate = new Date(Date.now() + dias * 86_400_000);
    await definirVip(app, contaId, ate);
    const r = await pedir(app, 'GET', '/carteira', { token });
    expect(r.corpo).toMatchObject({ vip: ativo, vipAte: ate.toISOString(), isento: false });
  });
});
