/*
 * Drives the store routes through a real server instance, from order creation to delivery, refund
 * and refusal, with sandbox providers standing for Pix, PayPal and the device store. A typical
 * test creates a guest, opens an order, has the sandbox sign or issue a proof of payment, posts it
 * back, and then reads the order and the balances. Most tests share one server and its database
 * and stay apart by using new guest accounts. Those that reconcile or need other payment settings
 * start a server of their own and close it in a finally block. Stubs placed on the shared
 * providers must be restored before the next test uses them.
 */
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { novoConvidado, novoServidor, pedir, somaDoLivroCaixa } from '../../../../test/apoio.js';
import { assinar, CABECALHO_ASSINATURA } from '../../../provedores/assinatura.js';
import { ErroProvedor } from '../../../provedores/http.js';
import { CompraInvalida } from '../../../provedores/play.js';
import { PAGAMENTOS_SANDBOX, SEGREDO_SANDBOX } from '../../../provedores/index.js';
import type { PaypalSandbox } from '../../../provedores/paypal.js';
import type { EventoPix, PixSandbox } from '../../../provedores/pix.js';
import { lerBrCode } from '../../../regras/pix_brcode.js';
import { reconciliar } from '../../../servicos/loja.js';
import { BONUS_BOAS_VINDAS } from '../../../servicos/convidado.js';

/**
 * One server for most of the tests below. Orders left waiting by one test stay in its database, so
 * assertions here go by account or order id and not by table totals.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

/**
 * A function and not a constant, because app is assigned in beforeAll, after this line has run.
 * The cast opens the sandbox's own methods, such as notificacao, which plays the provider's side.
 */
const pix = () => app.pagamentos.provedores.pix as PixSandbox;
const paypal = () => app.pagamentos.provedores.paypal as PaypalSandbox;

/**
 * Reads the provider's reference from the orders table, since the API answers give the order
 * number but not the txid a notification must name. Throws when the order does not exist.
 */
async function txidDe(pedido: number): Promise<string> {
  const linha = await app.db
    .selectFrom('pedidos')
    .select('ref')
    .where('id', '=', pedido)
    .executeTakeFirstOrThrow();
  // The column is nullable; the assertion relies on the charge having been created, which
  // pedidoPix has checked through its 200.
  return linha.ref!;
}

/**
 * Takes the body as a finished string because the signature was computed over that exact text.
 * Passing an object would have it serialised again, and any difference in the text would break the
 * signature.
 */
function notificar(corpo: string, assinatura: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/loja/notificacao/pix',
    headers: { 'content-type': 'application/json', [CABECALHO_ASSINATURA]: assinatura },
    payload: corpo,
  });
}

/** The balances answered by /carteira, checked against the ledger's sums. */
async function saldoConferido(token: string, contaId: number) {
  const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
  // The token and the account id must belong to the same guest. With this check in the helper, a
  // balance that moved without a matching ledger entry fails whichever test reads it.
  expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: carteira.moedas, bonus: carteira.bonus });
  return { moedas: carteira.moedas as number, bonus: carteira.bonus as number };
}

/**
 * Opens a Pix order and checks the 200 here, so that a failed creation shows up at its source and
 * not later as a missing txid. The default pack costs 1290 centavos.
 */
async function pedidoPix(token: string, sku = 'moedas_300') {
  const r = await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku } });
  expect(r.status).toBe(200);
  return r.corpo as { pedido: number; copiaECola: string; valorCentavos: number };
}

describe('GET /loja', () => {
  it('lists the catalogue with the first-purchase and campaign bonuses of this viewer', async () => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'GET', '/loja', { token });
    // An exact comparison, so the order of the methods is part of the expectation.
    expect(r.corpo.metodos).toEqual(['pix', 'paypal']);
    expect(r.corpo.campanha).toEqual({ nome: 'Semana das Novelas', bonusPct: 20 });
    const p300 = r.corpo.produtos.find((p: { sku: string }) => p.sku === 'moedas_300');
    // The three bonuses are listed apart: 30 belongs to the pack, 150 is half of the 300 coins for
    // a first purchase, and 60 is the campaign's 20%. Delivery adds them up to 240. The price is
    // in centavos.
    expect(p300).toEqual({
      sku: 'moedas_300',
      storeId: 'app.zolvia.moedas_300',
      tipo: 'moedas',
      nome: '300 moedas',
      moedas: 300,
      bonus: 30,
      primeiraBonus: 150,
      campanhaBonus: 60,
      destaque: false,
      precoBRL: 1290,
      vipDias: 0,
    });
    const mensal = r.corpo.produtos.find((p: { sku: string }) => p.sku === 'vip_mensal');
    expect(mensal).toMatchObject({ tipo: 'vip', vipDias: 30, precoBRL: 4990, destaque: true });
    // Coin bonuses do not apply to VIP, and the product leaves them undefined instead of answering
    // zero.
    expect(mensal.primeiraBonus).toBeUndefined();
    expect(mensal.campanhaBonus).toBeUndefined();
  });
});

describe('Pix', () => {
  it('answers a valid BR Code for the catalogue price, whatever amounts the request carries', async () => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/loja/pix', {
      token,
      corpo: { sku: 'moedas_300', precoBRL: 1, moedas: 99999 },
    });
    // Fields the schema does not know are dropped, never read.
    expect(r.status).toBe(200);
    // The price comes from the catalogue although the body asked for 1 centavo.
    expect(r.corpo.valorCentavos).toBe(1290);
    const campos = lerBrCode(r.corpo.copiaECola)!;
    // Field 54 of a BR Code is the amount, written in reais with a decimal point: 1290 centavos
    // become 12.90.
    expect(campos.get('54')).toBe('12.90');
    // The charge's txid is 34 characters; a static code carries at most 25 of them as its reference.
    const txid = await txidDe(r.corpo.pedido);
    // The charge needs a txid of 26 to 35 letters and digits, which is why it cannot fit whole in
    // the 25 characters checked next.
    expect(txid).toMatch(/^[A-Za-z0-9]{26,35}$/);
    // Field 62 holds nested fields, each an id, a two-digit length and a value: 05 is the
    // reference, 25 its length, and the first 25 characters of the txid follow.
    expect(campos.get('62')).toBe(`0525${txid.slice(0, 25)}`);
    const status = await pedir(app, 'GET', `/loja/pedido/${r.corpo.pedido}`, { token });
    // A waiting order answers no grants; they appear once it is delivered.
    expect(status.corpo).toEqual({ pedido: r.corpo.pedido, status: 'aguardando' });
  });

  it('delivers once however many copies of the notification arrive, at once or later', async () => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, valorCentavos } = await pedidoPix(token);
    const { corpo, assinatura } = pix().notificacao(await txidDe(pedido), valorCentavos);
    // Six identical requests run at once, so a server that merely looked for an earlier delivery
    // before crediting could let several through. Each copy still gets a 200, which tells the
    // provider to stop resending.
    const respostas = await Promise.all(Array.from({ length: 6 }, () => notificar(corpo, assinatura)));
    expect(respostas.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    // The late copy takes the other path: the order is already delivered when it arrives.
    expect((await notificar(corpo, assinatura)).statusCode).toBe(200);
    const status = await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token });
    // 300 coins; 30 of the pack, 150 of the first purchase and 60 of the campaign as bonus.
    expect(status.corpo).toEqual({ pedido, status: 'entregue', grants: { moedas: 300, bonus: 240 } });
    // A guest starts with the welcome bonus, so the expected total is that constant plus the 240
    // delivered.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 300, bonus: BONUS_BOAS_VINDAS + 240 });
    const extrato = (await pedir(app, 'GET', '/carteira', { token })).corpo.extrato;
    // One delivery writes two ledger entries, one for the coins and one for the bonus. Four would
    // mean a second credit.
    expect(extrato.filter((m: { motivo: string }) => m.motivo === `compra:${pedido}`)).toHaveLength(2);
  });

  it('gives the first-purchase bonus to the first coin order delivered only', async () => {
    const { token, contaId } = await novoConvidado(app);
    const a = await pedidoPix(token, 'moedas_100');
    const b = await pedidoPix(token, 'moedas_100');
    // The order created second is paid first, which shows that the bonus follows the moment of
    // delivery and not the order number.
    for (const p of [b, a]) {
      const { corpo, assinatura } = pix().notificacao(await txidDe(p.pedido), p.valorCentavos);
      await notificar(corpo, assinatura);
    }
    const grants = async (p: number) =>
      (await pedir(app, 'GET', `/loja/pedido/${p}`, { token })).corpo.grants;
    // For 100 coins the first purchase adds 50 and the campaign 20. The pack has no bonus of its
    // own.
    expect(await grants(b.pedido)).toEqual({ moedas: 100, bonus: 50 + 20 });
    expect(await grants(a.pedido)).toEqual({ moedas: 100, bonus: 20 });
    // The two deliveries add 70 and 20, hence 90 over the welcome bonus.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 200, bonus: BONUS_BOAS_VINDAS + 90 });
  });

  it('gives the first-purchase bonus once when two coin orders are paid at the same moment', async () => {
    const { token, contaId } = await novoConvidado(app);
    const pedidos = [await pedidoPix(token, 'moedas_100'), await pedidoPix(token, 'moedas_100')];
    // The notifications are signed beforehand, so that the next step races nothing but the
    // deliveries.
    const avisos = await Promise.all(
      pedidos.map(async (p) => pix().notificacao(await txidDe(p.pedido), p.valorCentavos)),
    );
    await Promise.all(avisos.map(({ corpo, assinatura }) => notificar(corpo, assinatura)));
    // Either order may win the race, so the total is checked and not the grants of each one. Given
    // once, the bonus is 50 + 20 + 20 = 90; given twice it would be 140.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 200, bonus: BONUS_BOAS_VINDAS + 90 });
  });

  // The second column is either the header to send or a mark. The cases marked 'body' and 'velha'
  // need the order's own notification, which exists only once the test is running, so their header
  // is built there.
  it.each([
    ['no signature', undefined],
    ['a forged signature', assinar('outro segredo', '{}')],
    ['a signature of another body', 'body'],
    ['a replay older than five minutes', 'velha'],
  ])('refuses a notification with %s and credits nothing', async (_caso, tipo) => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, valorCentavos } = await pedidoPix(token);
    const { corpo, assinatura } = pix().notificacao(await txidDe(pedido), valorCentavos);
    // The first case keeps what precedes v1= and swaps in a digest of the same length that does
    // not match. The second is signed over the right body with the right secret but dated ten
    // minutes ago, so its age alone can cause the refusal. Other values are sent as they are.
    const cabecalho =
      tipo === 'body'
        ? assinatura.replace(/v1=.*/, `v1=${'0'.repeat(64)}`)
        : tipo === 'velha'
          ? assinar(SEGREDO_SANDBOX, corpo, new Date(Date.now() - 10 * 60_000))
          : tipo;
    // Posted here and not through notificar, because the case with no signature must leave the
    // header out altogether.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/loja/notificacao/pix',
      headers: {
        'content-type': 'application/json',
        ...(cabecalho ? { [CABECALHO_ASSINATURA]: cabecalho } : {}),
      },
      payload: corpo,
    });
    expect(r.statusCode).toBe(403);
    expect(JSON.parse(r.body).codigo).toBe('assinatura_invalida');
    // The refusal must also leave the order payable, so that a genuine notification can still
    // deliver it.
    expect((await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token })).corpo.status).toBe('aguardando');
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it('does not deliver a payment of another amount', async () => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido } = await pedidoPix(token);
    // Correctly signed but for 1 centavo where the order costs 1290, so the amount is what stops
    // the delivery.
    const { corpo, assinatura } = pix().notificacao(await txidDe(pedido), 1);
    // Acknowledged all the same: sending the notification again would not change the amount.
    expect((await notificar(corpo, assinatura)).statusCode).toBe(200);
    expect((await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token })).corpo.status).toBe('aguardando');
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it('writes one refund entry per refunded order, even when the refund is reported twice', async () => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, valorCentavos } = await pedidoPix(token, 'moedas_600');
    const txid = await txidDe(pedido);
    // The order is paid and delivered first, as the refund has to take back something that was
    // credited.
    const pago = pix().notificacao(txid, valorCentavos);
    await notificar(pago.corpo, pago.assinatura);
    // The third argument turns the notification into a refund of the same charge.
    const devolvido = pix().notificacao(txid, valorCentavos, true);
    await Promise.all([
      notificar(devolvido.corpo, devolvido.assinatura),
      notificar(devolvido.corpo, devolvido.assinatura),
    ]);
    expect((await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token })).corpo.status).toBe('estornado');
    // The refund takes back coins and bonus together and leaves the welcome bonus, which did not
    // come from the order.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
    const extrato = (await pedir(app, 'GET', '/carteira', { token })).corpo.extrato;
    // One entry for each balance: 600 coins, and 90 + 300 + 120 = 510 of bonus. The numeric sort
    // makes the comparison independent of the statement's order, and a refund applied twice would
    // show four entries.
    expect(
      extrato
        .filter((m: { motivo: string }) => m.motivo === `estorno:${pedido}`)
        .map((m: { delta: number }) => m.delta)
        .sort((x: number, y: number) => x - y),
    ).toEqual([-600, -510]);
  });

  it('delivers on reconciliation an order paid while its notification was lost, once', async () => {
    // Reconciliation goes over the waiting orders of the whole database, and other tests leave
    // some behind on the shared server. An exact count needs a database of its own.
    const outro = await novoServidor();
    try {
      const { token } = await novoConvidado(outro);
      const r = await pedir(outro, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
      // No filter is needed, since this server holds a single order.
      const { ref } = await outro.db.selectFrom('pedidos').select('ref').executeTakeFirstOrThrow();
      // The provider took the money; the notification never reached the server.
      (outro.pagamentos.provedores.pix as PixSandbox).notificacao(ref!, r.corpo.valorCentavos);
      // The sandbox recorded the payment when it built the notification above, so asking it about
      // the charge finds the money. The first pass delivers the one order, and the second finds
      // nothing left to deliver.
      expect(await reconciliar(outro.loja)).toBe(1);
      expect(await reconciliar(outro.loja)).toBe(0);
      expect((await pedir(outro, 'GET', `/loja/pedido/${r.corpo.pedido}`, { token })).corpo.status).toBe(
        'entregue',
      );
      // Still the 100 coins of one delivery after both passes.
      expect((await pedir(outro, 'GET', '/carteira', { token })).corpo.moedas).toBe(100);
    } finally {
      // In the finally block, so that a failed assertion does not leave the server open.
      await outro.close();
    }
  });

  it('counts on reconciliation only what it delivered, and skips what the providers do not confirm', async () => {
    const outro = await novoServidor();
    try {
      const { token } = await novoConvidado(outro);
      const provs = outro.pagamentos.provedores;
      // Opens an order of 490 centavos and returns its number with the provider's reference, by
      // which the stubs below tell the orders apart.
      const novo = async (rota: 'pix' | 'paypal') => {
        const id = (await pedir(outro, 'POST', `/loja/${rota}`, { token, corpo: { sku: 'moedas_100' } }))
          .corpo.pedido as number;
        const { ref } = await outro.db
          .selectFrom('pedidos')
          .select('ref')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        return { id, ref: ref! };
      };
      // Six orders, one for each answer a provider can give. They are created in this order, so
      // their ids rise in it too, and the status list further down relies on that.
      const pixPago = await novo('pix');
      const pixDevolvido = await novo('pix');
      const pixOutroValor = await novo('pix');
      const ppSumido = await novo('paypal');
      const ppCapturado = await novo('paypal');
      const ppCriado = await novo('paypal');
      const ppSemCaptura = await novo('paypal');
      // What Pix reports for each txid. The two payments of the first order have different event
      // ids, so recognising a repeated event is not enough: the order's own state has to stop the
      // second delivery. The last order was paid 1 centavo instead of 490.
      const eventosPix = new Map<string, EventoPix[]>([
        // Paid twice: the second payment delivers nothing more.
        [
          pixPago.ref,
          ['E2EPAGO', 'E2EDENOVO'].map((evento) => ({
            tipo: 'pago',
            txid: pixPago.ref,
            evento,
            valorCentavos: 490,
          })),
        ],
        [pixDevolvido.ref, [{ tipo: 'devolvido', txid: pixDevolvido.ref, evento: 'D1', valorCentavos: 490 }]],
        [
          pixOutroValor.ref,
          [{ tipo: 'pago', txid: pixOutroValor.ref, evento: 'E2EOUTRO', valorCentavos: 1 }],
        ],
      ]);
      // A txid outside the map has no events, as for a charge nobody has paid.
      vi.spyOn(provs.pix!, 'consultar').mockImplementation(async (txid) => eventosPix.get(txid) ?? []);
      // A PayPal reading for the right amount. The capture id stays null unless the order has been
      // captured.
      const estado = (status: 'capturada' | 'aprovada' | 'criada', captura: string | null = null) => ({
        status,
        captura,
        valorCentavos: 490,
      });
      // One order is unknown to the provider, one is not yet approved, and the other two are
      // approved, which is the state that leads on to a capture.
      vi.spyOn(provs.paypal!, 'consultar').mockImplementation(async (id) => {
        if (id === ppSumido.ref) throw new ErroProvedor('not found', 404);
        return id === ppCriado.ref ? estado('criada') : estado('aprovada');
      });
      // Of the two approved orders, one is captured and the other stays approved. Asking for a
      // capture must therefore not count as being paid; the answer decides.
      const captura = vi
        .spyOn(provs.paypal!, 'capturar')
        .mockImplementation(async (id) =>
          id === ppCapturado.ref ? estado('capturada', 'CAP1') : estado('aprovada'),
        );
      try {
        // A provider switched off is not asked about its waiting orders.
        expect(await reconciliar({ ...outro.loja, provedores: { ...provs, pix: null, paypal: null } })).toBe(
          0,
        );
        // The two are pixPago and ppCapturado. The 404 raised for ppSumido must not stop the pass
        // before it reaches the PayPal orders created after it.
        expect(await reconciliar({ ...outro.loja, provedores: provs })).toBe(2);
        // A capture is asked for approved orders alone, not for the one just created nor the
        // missing one. The set ignores how often each was asked.
        expect(new Set(captura.mock.calls.map(([id]) => id))).toEqual(
          new Set([ppCapturado.ref, ppSemCaptura.ref]),
        );
        const status = await outro.db.selectFrom('pedidos').select(['id', 'status']).orderBy('id').execute();
        // Unconfirmed orders stay waiting and are not cancelled, so a later pass or notification
        // can still deliver them.
        expect(status).toEqual(
          [
            [pixPago, 'entregue'],
            [pixDevolvido, 'aguardando'],
            [pixOutroValor, 'aguardando'],
            [ppSumido, 'aguardando'],
            [ppCapturado, 'entregue'],
            [ppCriado, 'aguardando'],
            [ppSemCaptura, 'aguardando'],
          ].map(([p, s]) => ({ id: (p as { id: number }).id, status: s })),
        );
        // The four waiting orders are looked at again, but their providers' answers have not
        // changed, so the count is zero.
        expect(await reconciliar({ ...outro.loja, provedores: provs })).toBe(0);
        const eventos = await outro.db
          .selectFrom('pagamentos_eventos')
          .select(['pedido_id', 'provedor', 'tipo'])
          .where('pedido_id', 'in', [pixPago.id, pixDevolvido.id, pixOutroValor.id])
          .orderBy('pedido_id')
          .execute();
        // Events are kept even when they deliver nothing: the second payment, the refund and the
        // wrong amount each have a row. The second pass read the same events and added none. The
        // two rows of pixPago are equal in these columns, so their order does not matter.
        expect(eventos).toEqual([
          { pedido_id: pixPago.id, provedor: 'pix', tipo: 'pago' },
          { pedido_id: pixPago.id, provedor: 'pix', tipo: 'pago' },
          { pedido_id: pixDevolvido.id, provedor: 'pix', tipo: 'estornado' },
          { pedido_id: pixOutroValor.id, provedor: 'pix', tipo: 'valor_divergente' },
        ]);
      } finally {
        // Runs before the server closes, and also when an assertion above has failed.
        vi.restoreAllMocks();
      }
    } finally {
      await outro.close();
    }
  });

  it('answers pix_indisponivel and cancels the order when the provider fails', async () => {
    const { token, contaId } = await novoConvidado(app);
    // The failure is set for one call, at the moment the charge is requested from the provider.
    const falha = vi.spyOn(pix(), 'criarCobranca').mockRejectedValueOnce(new ErroProvedor('time limit'));
    const r = await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
    falha.mockRestore();
    expect(r.status).toBe(503);
    expect(r.corpo.codigo).toBe('pix_indisponivel');
    // The error answer gives no order number, so the row is found by account; this new guest has
    // just one. It shows that the order was written and then cancelled, not left waiting for a
    // charge that does not exist.
    const linha = await app.db
      .selectFrom('pedidos')
      .select('status')
      .where('conta_id', '=', contaId)
      .executeTakeFirstOrThrow();
    expect(linha.status).toBe('cancelado');
  });
});

describe('orders', () => {
  it("answers another account's order as not found, and an unknown product too", async () => {
    const dono = await novoConvidado(app);
    const outro = await novoConvidado(app);
    const { pedido } = await pedidoPix(dono.token);
    // A 404 and not a 403, so the answer does not reveal that the number belongs to somebody
    // else's order.
    const alheio = await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token: outro.token });
    expect([alheio.status, alheio.corpo.codigo]).toEqual([404, 'pedido_nao_encontrado']);
    // Without a token the request is refused by the session hook, before the order is looked up.
    const semSessao = await pedir(app, 'GET', `/loja/pedido/${pedido}`);
    expect(semSessao.status).toBe(401);
    // The sku is well formed but not in the catalogue, so it gets past the schema and is refused
    // by the lookup.
    const desconhecido = await pedir(app, 'POST', '/loja/pix', {
      token: dono.token,
      corpo: { sku: 'moedas_1' },
    });
    expect([desconhecido.status, desconhecido.corpo.codigo]).toEqual([404, 'produto_nao_encontrado']);
  });
});

describe('PayPal', () => {
  it('goes from the checkout page through approval to a capture that delivers VIP once', async () => {
    const { token, contaId } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/loja/paypal', { token, corpo: { sku: 'vip_semanal' } });
    expect(r.status).toBe(200);
    // The answer holds an absolute address. Only its path and query go to inject, which calls this
    // same server without using the network.
    const url = new URL(r.corpo.url);
    expect(url.pathname).toBe('/sandbox/paypal/checkout');
    const checkout = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(checkout.body).toContain('Aprovar');
    // PayPal's order id travels in the query parameter named token; it is unrelated to the session
    // token.
    const ordem = url.searchParams.get('token')!;
    const decisao = await app.inject({
      method: 'POST',
      url: '/sandbox/paypal/checkout/decidir',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${ordem}&aprova=1`,
    });
    // A 303 makes the browser follow with a GET, which brings the payer to the return page.
    expect(decisao.statusCode).toBe(303);
    const retorno = new URL(decisao.headers.location as string);
    expect(retorno.pathname).toBe('/api/v1/loja/paypal/retorno');
    // Sent without a session token, as a browser coming back from PayPal would be.
    const volta = await app.inject({ method: 'GET', url: `${retorno.pathname}${retorno.search}` });
    expect(volta.body).toContain('Pagamento aprovado');
    // The browser reloads the return page and the capture webhook arrives as well.
    await app.inject({ method: 'GET', url: `${retorno.pathname}${retorno.search}` });
    // The third report of the same payment, after the return page was opened twice. None of the
    // later ones may extend the VIP period.
    const webhook = paypal().webhook(ordem, 'capturado');
    await app.inject({
      method: 'POST',
      url: '/api/v1/loja/notificacao/paypal',
      headers: { 'content-type': 'application/json', [CABECALHO_ASSINATURA]: webhook.assinatura },
      payload: webhook.corpo,
    });
    const status = await pedir(app, 'GET', `/loja/pedido/${r.corpo.pedido}`, { token });
    // A delivered VIP order still answers its grants, with zeros, since the product carries no
    // coins.
    expect(status.corpo).toEqual({
      pedido: r.corpo.pedido,
      status: 'entregue',
      grants: { moedas: 0, bonus: 0 },
    });
    const carteira = (await pedir(app, 'GET', '/carteira', { token })).corpo;
    expect(carteira.vip).toBe(true);
    // Milliseconds turned into days. The week is checked within a tenth of a day, about 2.4 hours,
    // to allow for the time the test takes; a second delivery adding another week would come near
    // 14.
    const dias = (Date.parse(carteira.vipAte) - Date.now()) / 86_400_000;
    expect(dias).toBeGreaterThan(6.9);
    expect(dias).toBeLessThan(7.1);
    // Buying VIP brings no first-purchase or campaign bonus.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it('leaves a cancelled checkout undelivered', async () => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_100' } });
    const ordem = new URL(r.corpo.url).searchParams.get('token')!;
    // The payer's refusal is given straight to the sandbox, which answers with the address the
    // browser would be sent to.
    const destino = paypal().decidir(ordem, false)!;
    const cancelado = new URL(destino);
    await app.inject({ method: 'GET', url: `${cancelado.pathname}${cancelado.search}` });
    const tentativa = new URL(`${r.corpo.url}`);
    // Opening the return page afterwards, with the same PayPal order, must not bring the cancelled
    // order back to life.
    await app.inject({
      method: 'GET',
      url: `/api/v1/loja/paypal/retorno?token=${tentativa.searchParams.get('token')}`,
    });
    expect((await pedir(app, 'GET', `/loja/pedido/${r.corpo.pedido}`, { token })).corpo.status).toBe(
      'cancelado',
    );
  });
});

describe('device store', () => {
  // Plays the app and the store up to the payment: the server prepares the purchase, and the
  // sandbox issues a token tied to the product and to the account id from that preparation.
  // Nothing is credited yet; that takes a call to /loja/confirmar.
  async function comprar(token: string, sku: string) {
    const preparo = (await pedir(app, 'POST', '/loja/preparar', { token, corpo: { sku } })).corpo;
    const emitido = await app.inject({
      method: 'POST',
      url: '/sandbox/play/compras',
      payload: { produtoId: `app.zolvia.${sku}`, contaOfuscada: preparo.obfuscatedAccountId },
    });
    return { preparo, token: JSON.parse(emitido.body).token as string };
  }

  it('prepares with stable opaque ids and the subscription flag from the catalogue', async () => {
    const { token, contaId } = await novoConvidado(app);
    const a = (await pedir(app, 'POST', '/loja/preparar', { token, corpo: { sku: 'vip_mensal' } })).corpo;
    const b = (await pedir(app, 'POST', '/loja/preparar', { token, corpo: { sku: 'moedas_100' } })).corpo;
    expect(a.assinatura).toBe(true);
    expect(b.assinatura).toBe(false);
    // Two preparations for different products give the same account id, so a purchase can be
    // matched to its buyer whichever preparation it came from.
    expect(a.obfuscatedAccountId).toBe(b.obfuscatedAccountId);
    expect(a.obfuscatedAccountId).not.toBe(a.obfuscatedProfileId);
    // Forty-three characters of the URL-safe Base64 alphabet, the length that 32 bytes take
    // without padding.
    expect(a.obfuscatedAccountId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.obfuscatedAccountId).not.toContain(String(contaId));
    // Each account's ids are its own.
    const outra = await novoConvidado(app);
    const o = (
      await pedir(app, 'POST', '/loja/preparar', { token: outra.token, corpo: { sku: 'vip_mensal' } })
    ).corpo;
    // Neither id of the second account may equal the first one's account id, or a purchase could
    // be matched to the wrong buyer.
    expect([o.obfuscatedAccountId, o.obfuscatedProfileId]).not.toContain(a.obfuscatedAccountId);
    expect(o.obfuscatedProfileId).not.toBe(a.obfuscatedProfileId);
  });

  it('credits a token once: a repeat, or racing confirmations, answer repetido', async () => {
    const { token, contaId } = await novoConvidado(app);
    const compra = await comprar(token, 'moedas_600');
    const corpo = { sku: 'moedas_600', purchaseToken: compra.token };
    // The store answers all three at once, so each looks for the order before any has written it.
    const play = app.pagamentos.provedores.play;
    // Bound before the spy replaces the method; calling play.verificar inside the stub would call
    // the stub again.
    const verificar = play.verificar.bind(play);
    let chegaram = 0;
    // The assertion is sound because a promise runs its executor at once, so soltar is set before
    // anything can call it.
    let soltar!: () => void;
    const juntas = new Promise<void>((r) => (soltar = r));
    // Each call counts itself and waits, and the third lets them all go. The real verification
    // then runs for the three side by side. With fewer than three calls the promise would stay
    // pending and the test would time out.
    const espiao = vi.spyOn(play, 'verificar').mockImplementation(async (...args) => {
      if (++chegaram === 3) soltar();
      await juntas;
      return verificar(...args);
    });
    const respostas = await Promise.all(
      [1, 2, 3].map(() => pedir(app, 'POST', '/loja/confirmar', { token, corpo })),
    ).finally(() => espiao.mockRestore());
    expect(respostas.map((r) => r.status)).toEqual([200, 200, 200]);
    // One request made the credit; the other two found it made and say so, without failing.
    expect(respostas.filter((r) => r.corpo.repetido === false)).toHaveLength(1);
    // A repeat answers the same grants as the original, so the app can show them whichever answer
    // it receives. The bonus is 90 of the pack, 300 of the first purchase and 120 of the campaign.
    // A coin pack is not finalised here: the app still has to consume it.
    for (const r of respostas) {
      expect(r.corpo).toMatchObject({
        entregue: true,
        finalizado: false,
        grants: { moedas: 600, bonus: 90 + 300 + 120 },
      });
    }
    // This repeat comes after the race, with the real verification back in place.
    const outra = await pedir(app, 'POST', '/loja/confirmar', { token, corpo });
    expect(outra.corpo.repetido).toBe(true);
    expect((await saldoConferido(token, contaId)).moedas).toBe(600);
  });

  it('tells the app not to consume a subscription', async () => {
    const { token } = await novoConvidado(app);
    const compra = await comprar(token, 'vip_mensal');
    const r = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'vip_mensal', purchaseToken: compra.token },
    });
    // For a subscription finalizado is true, which leaves the app nothing to consume. The coin
    // pack of the previous test answers false.
    expect(r.corpo).toMatchObject({ entregue: true, finalizado: true, repetido: false });
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vip).toBe(true);
    const repetida = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'vip_mensal', purchaseToken: compra.token },
    });
    // The repeat keeps finalizado true, so an app that lost the first answer still does not try to
    // consume.
    expect(repetida.corpo).toMatchObject({ entregue: true, finalizado: true, repetido: true });
  });

  // Each row changes the token of a real moedas_100 purchase and names the sku it is presented
  // with. The tampered case picks a different ending when the token already ends in AA, so the
  // text is sure to change. The second row leaves the token alone and claims a larger pack.
  it.each([
    [
      'a tampered token',
      (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA'),
      'moedas_100',
      422,
      'compra_invalida',
    ],
    ['a token of another product', (t: string) => t, 'moedas_300', 422, 'compra_invalida'],
    ['a made-up token', () => 'sbx.e30.abc', 'moedas_100', 422, 'compra_invalida'],
  ])('refuses %s and credits nothing', async (_caso, mudar, sku, status, codigo) => {
    const { token, contaId } = await novoConvidado(app);
    const compra = await comprar(token, 'moedas_100');
    const r = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku, purchaseToken: mudar(compra.token) },
    });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it("never credits a purchase to an account other than the buyer's", async () => {
    const dono = await novoConvidado(app);
    const outro = await novoConvidado(app);
    const compra = await comprar(dono.token, 'moedas_100');
    const corpo = { sku: 'moedas_100', purchaseToken: compra.token };
    // Tried before the buyer confirms, when no order exists for the token yet, so the refusal has
    // to come from the account id held in the purchase.
    const antes = await pedir(app, 'POST', '/loja/confirmar', { token: outro.token, corpo });
    expect([antes.status, antes.corpo.codigo]).toEqual([409, 'compra_de_outra_conta']);
    await pedir(app, 'POST', '/loja/confirmar', { token: dono.token, corpo });
    // Tried again once the buyer has been credited: the order now exists, and it must be refused
    // here too and not answered as a repeat.
    const depois = await pedir(app, 'POST', '/loja/confirmar', { token: outro.token, corpo });
    expect(depois.corpo.codigo).toBe('compra_de_outra_conta');
    expect(await saldoConferido(outro.token, outro.contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it('answers confirmacao_pendente when the store cannot be reached, and delivers on the retry', async () => {
    const { token, contaId } = await novoConvidado(app);
    const compra = await comprar(token, 'moedas_100');
    const play = app.pagamentos.provedores.play;
    // Fails one call only, so the second confirmation reaches the sandbox.
    const falha = vi.spyOn(play, 'verificar').mockRejectedValueOnce(new ErroProvedor('time limit'));
    const corpo = { sku: 'moedas_100', purchaseToken: compra.token };
    const r = await pedir(app, 'POST', '/loja/confirmar', { token, corpo });
    falha.mockRestore();
    expect([r.status, r.corpo.codigo]).toEqual([503, 'confirmacao_pendente']);
    // The same body works on the retry: a store that could not be reached must not mark the token
    // as used or refused.
    expect((await pedir(app, 'POST', '/loja/confirmar', { token, corpo })).corpo.entregue).toBe(true);
    expect((await saldoConferido(token, contaId)).moedas).toBe(100);
  });

  it('refunds a purchase the store voided once, and refuses a push without the secret', async () => {
    const { token, contaId } = await novoConvidado(app);
    const compra = await comprar(token, 'moedas_300');
    const confirmado = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'moedas_300', purchaseToken: compra.token },
    });
    // The notice names the purchase by its token, which is how the server finds the order to
    // refund.
    const anulada = {
      voidedPurchaseNotification: { purchaseToken: compra.token, orderId: 'GPA.1', refundType: 1 },
    };
    // The store's notice arrives wrapped: the JSON is encoded in Base64 inside message.data, and
    // the server has to unwrap it before reading.
    const corpo = JSON.stringify({
      message: {
        data: Buffer.from(JSON.stringify({ packageName: 'app.zolvia', ...anulada })).toString('base64'),
      },
      subscription: 'projects/zolvia/subscriptions/play',
    });
    // This provider's notifications are authenticated by a secret in the query, not by a signature
    // header, so it is escaped for the address.
    const push = (segredo: string) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/loja/notificacao/play?segredo=${encodeURIComponent(segredo)}`,
        headers: { 'content-type': 'application/json' },
        payload: corpo,
      });
    expect((await push('outro')).statusCode).toBe(403);
    // The refused push has changed nothing, so the refund that follows is the work of the accepted
    // ones.
    expect((await saldoConferido(token, contaId)).moedas).toBe(300);
    // Two copies at once: both are acknowledged, and the balances below show a single refund.
    const respostas = await Promise.all([push(SEGREDO_SANDBOX), push(SEGREDO_SANDBOX)]);
    expect(respostas.map((r) => r.statusCode)).toEqual([200, 200]);
    const status = await pedir(app, 'GET', `/loja/pedido/${confirmado.corpo.pedido}`, { token });
    expect(status.corpo.status).toBe('estornado');
    // The 240 of bonus goes back with the 300 coins; a second refund would have cut into the
    // welcome bonus.
    expect(await saldoConferido(token, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
    // The app may still hold the token and confirm again. A refunded purchase is refused, not
    // credited anew.
    const again = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'moedas_300', purchaseToken: compra.token },
    });
    expect([again.status, again.corpo.codigo]).toEqual([409, 'compra_cancelada']);
  });

  it('moves the VIP end to the paid period a subscription notification reports, only forward', async () => {
    const { token } = await novoConvidado(app);
    const compra = await comprar(token, 'vip_mensal');
    await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'vip_mensal', purchaseToken: compra.token },
    });
    const antes = (await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte as string;
    // Thirty days past the present end, as a renewal would bring.
    const renovada = new Date(Date.parse(antes) + 30 * 86_400_000).toISOString();
    const play = app.pagamentos.provedores.play;
    // The notification carries no date, so the new end has to come from this reading of the store.
    const leitura = vi.spyOn(play, 'verificar').mockImplementation(async (c) => ({
      estado: 'comprada',
      produtoId: c.produtoId,
      contaOfuscada: null,
      consumida: false,
      externo: 'GPA.2',
      expiraEm: renovada,
    }));
    const dados = {
      subscriptionNotification: {
        notificationType: 2,
        purchaseToken: compra.token,
        subscriptionId: 'app.zolvia.vip_mensal',
      },
    };
    const corpo = JSON.stringify({
      message: { data: Buffer.from(JSON.stringify(dados)).toString('base64') },
    });
    const push = () =>
      app.inject({
        method: 'POST',
        url: `/api/v1/loja/notificacao/play?segredo=${encodeURIComponent(SEGREDO_SANDBOX)}`,
        headers: { 'content-type': 'application/json' },
        payload: corpo,
      });
    expect((await push()).statusCode).toBe(200);
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte).toBe(renovada);
    // From here the store reports the earlier end again, as if an old notification were being
    // handled late.
    leitura.mockImplementation(async (c) => ({
      estado: 'comprada',
      produtoId: c.produtoId,
      contaOfuscada: null,
      consumida: false,
      externo: 'GPA.1',
      expiraEm: antes,
    }));
    // The notification gives the token and the server looks it up as a subscription, not as a
    // one-off product.
    expect(leitura).toHaveBeenCalledWith(expect.objectContaining({ token: compra.token, assinatura: true }));
    // A late copy of an older notification never shortens the period.
    await push();
    leitura.mockRestore();
    // Taking the last reading as it came would have moved the end back by 30 days.
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte).toBe(renovada);
  });

  describe('a subscription notification that moves no VIP end', () => {
    // Builds a subscription notification for any token, including one that belongs to no order.
    const assinaturaDo = (purchaseToken: string) => ({
      subscriptionNotification: {
        notificationType: 2,
        purchaseToken,
        subscriptionId: 'app.zolvia.vip_mensal',
      },
    });
    // Replaces the store's reading with the given end and state, and returns the spy so that a
    // test can check whether the store was asked at all.
    const comprada = (expiraEm: string | null, estado: 'comprada' | 'cancelada' = 'comprada') =>
      vi.spyOn(app.pagamentos.provedores.play, 'verificar').mockImplementation(async (c) => ({
        estado,
        produtoId: c.produtoId,
        contaOfuscada: null,
        consumida: false,
        externo: 'GPA.9',
        expiraEm,
      }));
    // Well past the 30 days of the plan bought, so a notification applied by mistake would visibly
    // move the end.
    const depois = () => new Date(Date.now() + 90 * 86_400_000).toISOString();
    // The stubs of this group answer until restored, and without this the next test's purchase
    // would be verified against them.
    afterEach(() => vi.restoreAllMocks());

    // A row holds the case, the notification built from the purchase token, the store's behaviour
    // and the expected status. The behaviour is a function because the table is built before
    // beforeAll has created the server. Just one row expects 503: an unreachable store may answer
    // later, whereas sending the others again would change nothing.
    it.each<[string, (token: string) => Record<string, unknown>, () => void, number]>([
      [
        'a test notification',
        () => ({ testNotification: { version: '1.0' } }),
        () => comprada(depois()),
        200,
      ],
      ['a token of no order', () => assinaturaDo('desconhecido'), () => comprada(depois()), 200],
      [
        'a token the store no longer knows',
        assinaturaDo,
        () => {
          // The store answered and does not recognise the token, which is final, unlike the time
          // limit of the next row.
          vi.spyOn(app.pagamentos.provedores.play, 'verificar').mockRejectedValue(new CompraInvalida());
        },
        200,
      ],
      [
        'a store out of reach, retried later',
        assinaturaDo,
        () => {
          vi.spyOn(app.pagamentos.provedores.play, 'verificar').mockRejectedValue(
            new ErroProvedor('time limit'),
          );
        },
        503,
      ],
      [
        'a subscription the store reports cancelled',
        assinaturaDo,
        () => comprada(depois(), 'cancelada'),
        200,
      ],
      ['a subscription the store gives no end', assinaturaDo, () => comprada(null), 200],
    ])('%s', async (_caso, dados, loja, status) => {
      const { token } = await novoConvidado(app);
      const compra = await comprar(token, 'vip_mensal');
      await pedir(app, 'POST', '/loja/confirmar', {
        token,
        corpo: { sku: 'vip_mensal', purchaseToken: compra.token },
      });
      const antes = (await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte as string;
      // Installed only now, because confirming the purchase above needs the sandbox's real
      // verification.
      loja();
      const r = await app.inject({
        method: 'POST',
        url: `/api/v1/loja/notificacao/play?segredo=${encodeURIComponent(SEGREDO_SANDBOX)}`,
        headers: { 'content-type': 'application/json' },
        payload: { message: { data: Buffer.from(JSON.stringify(dados(compra.token))).toString('base64') } },
      });
      expect(r.statusCode).toBe(status);
      // Compared with the end read just before the notification, so the exact instant has to
      // survive.
      expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte).toBe(antes);
    });

    it('reads a refunded order back from the store no more', async () => {
      const { token } = await novoConvidado(app);
      const compra = await comprar(token, 'vip_mensal');
      await pedir(app, 'POST', '/loja/confirmar', {
        token,
        corpo: { sku: 'vip_mensal', purchaseToken: compra.token },
      });
      // Takes the notification's content, since this test sends a void first and a renewal after
      // it.
      const push = (dados: unknown) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/loja/notificacao/play?segredo=${encodeURIComponent(SEGREDO_SANDBOX)}`,
          headers: { 'content-type': 'application/json' },
          payload: { message: { data: Buffer.from(JSON.stringify(dados)).toString('base64') } },
        });
      await push({ voidedPurchaseNotification: { purchaseToken: compra.token, orderId: 'GPA.7' } });
      // Read after the void, so that the comparison below covers the second notification alone,
      // whatever the refund did to the VIP end.
      const antes = (await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte as string;
      const leitura = comprada(depois());
      expect((await push(assinaturaDo(compra.token))).statusCode).toBe(200);
      // The refunded order is set aside before the store is consulted. The reading prepared above
      // would have offered 90 more days.
      expect(leitura).not.toHaveBeenCalled();
      expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vipAte).toBe(antes);
      const eventos = await app.db
        .selectFrom('pagamentos_eventos')
        .select(['provedor', 'evento', 'tipo'])
        .where('evento', '=', 'anulada:GPA.7')
        .execute();
      // The event's key joins a prefix with the store's order id, and the void has left exactly
      // one row under it.
      expect(eventos).toEqual([{ provedor: 'play', evento: 'anulada:GPA.7', tipo: 'estornado' }]);
    });
  });

  it('stores the diagnostics of a store that missed products', async () => {
    const { token, contaId } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/loja/diagnostico', {
      token,
      corpo: { canal: 'play', achados: 3, faltando: ['app.zolvia.vip_anual'], erro: null },
    });
    expect(r.corpo).toEqual({ ok: true });
    const linha = await app.db
      .selectFrom('loja_diagnosticos')
      .selectAll()
      .where('conta_id', '=', contaId)
      .executeTakeFirstOrThrow();
    // The list of missing products is stored as JSON text in one column, so it is parsed before
    // comparing.
    expect(JSON.parse(linha.faltando)).toEqual(['app.zolvia.vip_anual']);
  });
});

describe('purchase rules', () => {
  // One row for each way of starting a purchase. The device store is refused at the preparation,
  // before the app asks the buyer to pay.
  it.each([
    ['/loja/pix', 'moedas_100'],
    ['/loja/paypal', 'vip_24h'],
    ['/loja/preparar', 'moedas_100'],
  ])("refuses %s on a minor's account", async (rota, sku) => {
    const { token, contaId } = await novoConvidado(app);
    // The flag is set straight in the table, on an account that was created as an ordinary guest.
    await app.db.updateTable('contas').set({ menor: 1 }).where('id', '=', contaId).execute();
    const r = await pedir(app, 'POST', rota, { token, corpo: { sku } });
    expect([r.status, r.corpo.codigo]).toEqual([403, 'compras_bloqueadas_menor']);
  });

  it('counts delivered and still payable orders of the month against the limit', async () => {
    // The limit is 30,00 in centavos. It is a server setting, hence a separate instance.
    const limitado = await novoServidor({
      pagamentos: { ...PAGAMENTOS_SANDBOX, limiteMensalCentavos: 3000 },
    });
    try {
      const { token } = await novoConvidado(limitado);
      const primeiro = await pedir(limitado, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_300' } });
      expect(primeiro.status).toBe(200);
      // 12,90 waiting + 12,90 = 25,80 fits in 30,00; a third would not.
      expect(
        (await pedir(limitado, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_300' } })).status,
      ).toBe(200);
      // The third order would bring the sum to 38,70. It goes through another provider, which
      // shows that the limit is shared by the payment methods.
      const terceiro = await pedir(limitado, 'POST', '/loja/preparar', {
        token,
        corpo: { sku: 'moedas_300' },
      });
      expect([terceiro.status, terceiro.corpo.codigo]).toEqual([403, 'limite_mensal']);
      // A waiting order that can no longer be paid stops counting.
      await limitado.db
        .updateTable('pedidos')
        .set({ criado_em: new Date(Date.now() - 2 * 3600_000).toISOString() })
        .execute();
      // The update above has no filter and makes both waiting orders two hours old, too old to be
      // paid. The sum starts again from zero and 12,90 fits.
      expect(
        (await pedir(limitado, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_300' } })).status,
      ).toBe(200);
    } finally {
      await limitado.close();
    }
  });

  it('offers no method that is switched off and refuses it', async () => {
    const sem = await novoServidor({
      pagamentos: { ...PAGAMENTOS_SANDBOX, pix: 'desligado', paypal: 'desligado' },
    });
    try {
      const { token } = await novoConvidado(sem);
      // The store still answers its catalogue; only the list of methods is empty.
      expect((await pedir(sem, 'GET', '/loja', { token })).corpo.metodos).toEqual([]);
      const r = await pedir(sem, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
      // The same answer as when the provider fails, so the app needs no separate case for a method
      // that is switched off.
      expect([r.status, r.corpo.codigo]).toEqual([503, 'pix_indisponivel']);
      const p = await pedir(sem, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_100' } });
      expect([p.status, p.corpo.codigo]).toEqual([503, 'paypal_indisponivel']);
    } finally {
      await sem.close();
    }
  });
});
