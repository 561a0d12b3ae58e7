/*
 * Runs purchases end to end against a server wired to sandbox providers: requests are injected,
 * and results are read back through the API, the ledger sum or the database tables. Most cases
 * share one server and stay apart by creating a guest account of their own; those that need other
 * limits, switches or a restart start and close their own server. A typical path is an order made
 * through the API, then decided or paid in the sandbox, then delivered by the return page, a
 * notification or a reconciliation round.
 */
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { novoConvidado, novoServidor, pedir, somaDoLivroCaixa, definirVip } from '../../../../test/apoio.js';
import { bancoDeTeste } from '../../../../test/banco.js';
import { assinar, CABECALHO_ASSINATURA } from '../../../provedores/assinatura.js';
import { ErroProvedor } from '../../../provedores/http.js';
import { PAGAMENTOS_SANDBOX, SEGREDO_SANDBOX } from '../../../provedores/index.js';
import { PaypalSandbox } from '../../../provedores/paypal.js';
import { notificacaoAssinada, PixSandbox } from '../../../provedores/pix.js';
import { criarPedido } from '../../../repositorios/pedidos.js';
import { BONUS_BOAS_VINDAS } from '../../../servicos/convidado.js';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, so it can be added to Date.now() directly.
 */
const DIA = 86_400_000;

/**
 * Shared by every case that does not start a server itself, so none of them may assume empty
 * tables, and a spy left on its providers would reach the next case.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

/**
 * The default is evaluated at each call, after beforeAll has assigned app. The cast is not checked
 * at run time, so these helpers fit only servers that run the sandbox providers.
 */
const paypal = (s = app) => s.pagamentos.provedores.paypal as PaypalSandbox;
const pix = (s = app) => s.pagamentos.provedores.pix as PixSandbox;

/** Asks until `pronto` holds, for at most `ms`. */
async function esperar(pronto: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The condition is asked before the deadline is looked at, so it is tried at least once, and
  // once more after the last pause. With a faked Date that stands still the deadline would never
  // come.
  const limite = Date.now() + ms;
  while (!(await pronto())) {
    if (Date.now() > limite) throw new Error(`not so after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Asks the route as the buyer would, so the token must belong to the account that made the order.
 */
const statusDe = async (s: FastifyInstance, token: string, pedido: number) =>
  (await pedir(s, 'GET', `/loja/pedido/${pedido}`, { token })).corpo.status as string;

/**
 * null means that no VIP end is recorded. A string may lie in the past, so a value here does not
 * by itself mean that VIP is running.
 */
const vipAte = async (token: string, s = app) =>
  (await pedir(s, 'GET', '/carteira', { token })).corpo.vipAte as string | null;

/**
 * ref is the name the provider knows the order by: the txid for Pix, the order id for PayPal. It
 * is read from the table because the tests have to speak to the provider side with it.
 */
const refDe = async (s: FastifyInstance, pedido: number) =>
  (await s.db.selectFrom('pedidos').select('ref').where('id', '=', pedido).executeTakeFirstOrThrow()).ref!;

/**
 * The body is sent exactly as given, since the signature was computed over this very string.
 * Without a signature the header is left out altogether.
 */
function postar(s: FastifyInstance, url: string, corpo: string, assinatura?: string) {
  return s.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(assinatura ? { [CABECALHO_ASSINATURA]: assinatura } : {}),
    },
    payload: corpo,
  });
}

/**
 * The sandbox builds and signs the event, under a new event id at each call. Both the sandbox and
 * the address belong to the shared app, so an order made on another server cannot be used here.
 */
async function webhookPaypal(ordem: string, tipo: 'capturado' | 'estornado' | 'revertido', valor?: number) {
  const { corpo, assinatura } = paypal().webhook(ordem, tipo, valor);
  const r = await postar(app, '/api/v1/loja/notificacao/paypal', corpo, assinatura);
  expect(r.statusCode).toBe(200);
}

async function pedidoPaypal(token: string, sku: string, s = app) {
  const r = await pedir(s, 'POST', '/loja/paypal', { token, corpo: { sku } });
  expect(r.status).toBe(200);
  // The order id is cut out of the checkout address: one ending in ?token=ABC gives ABC. The
  // return and cancel pages receive the same value as their token.
  return { pedido: r.corpo.pedido as number, ordem: new URL(r.corpo.url).searchParams.get('token')! };
}

/** A PayPal order the payer approved and whose browser came back: captured and delivered. */
async function paypalEntregue(token: string, sku: string) {
  const p = await pedidoPaypal(token, sku);
  // Approving gives the address the payer is sent back to. Only its path and query are used,
  // because inject calls the server without a network. No webhook is involved: the return route
  // itself makes the capture.
  const retorno = new URL(paypal().decidir(p.ordem, true)!);
  await app.inject({ method: 'GET', url: `${retorno.pathname}${retorno.search}` });
  expect(await statusDe(app, token, p.pedido)).toBe('entregue');
  return p;
}

describe('device-store purchases in each state the store reports', () => {
  // Buys the way a device does: /preparar answers the account mark, and the purchase at the
  // sandbox store is made with it. Of the result, token is what the client confirms with and
  // compraId is what the store side uses to change the purchase later. Leaving estado out gives
  // the sandbox's ordinary purchase.
  async function comprar(token: string, sku: string, estado?: string) {
    const preparo = (await pedir(app, 'POST', '/loja/preparar', { token, corpo: { sku } })).corpo;
    const r = await app.inject({
      method: 'POST',
      url: '/sandbox/play/compras',
      payload: {
        produtoId: `app.zolvia.${sku}`,
        contaOfuscada: preparo.obfuscatedAccountId,
        ...(estado ? { estado } : {}),
      },
    });
    return JSON.parse(r.body) as { token: string; compraId: string };
  }
  // Plays the store's part. A renewal made this way has already reached the server when the answer
  // arrives, so callers read the VIP end straight afterwards without waiting.
  const mudar = (compraId: string, corpo: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/sandbox/play/compras/${compraId}`, payload: corpo });
  const confirmar = (token: string, sku: string, purchaseToken: string) =>
    pedir(app, 'POST', '/loja/confirmar', { token, corpo: { sku, purchaseToken } });
  // Reads the table because several cases expect no order at all, and then there is no number to
  // ask the API about.
  const pedidosDa = (contaId: number) =>
    app.db.selectFrom('pedidos').select('status').where('conta_id', '=', contaId).execute();

  // Both rows start from the same pending purchase; status and saldo are what the second
  // confirmation must answer and leave in the ledger. The welcome bonus is part of each sum
  // because a new guest already has it.
  it.each([
    ['paid later', 'comprada', 200, { moedas: 100, bonus: BONUS_BOAS_VINDAS + 50 + 20 }],
    ['given up later', 'cancelada', 409, { moedas: 0, bonus: BONUS_BOAS_VINDAS }],
  ])(
    'credits nothing while a payment is pending, then what it became: %s',
    async (_c, depois, status, saldo) => {
      const { token, contaId } = await novoConvidado(app);
      const compra = await comprar(token, 'moedas_100', 'pendente');
      // Pending is an ordinary answer, not an error. It leaves neither a ledger entry nor a row in
      // pedidos, which is what allows the same token to be confirmed again below.
      const pendente = await confirmar(token, 'moedas_100', compra.token);
      expect(pendente.corpo).toEqual({ entregue: false, finalizado: false, repetido: false });
      expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
      expect(await pedidosDa(contaId)).toEqual([]);

      expect((await mudar(compra.compraId, { estado: depois })).statusCode).toBe(200);
      const r = await confirmar(token, 'moedas_100', compra.token);
      expect(r.status).toBe(status);
      // repetido is false although the token was sent before: the pending attempt delivered
      // nothing, so this counts as the first delivery.
      if (status === 200) expect(r.corpo).toMatchObject({ entregue: true, repetido: false });
      else expect(r.corpo.codigo).toBe('compra_cancelada');
      expect(await somaDoLivroCaixa(app, contaId)).toEqual(saldo);
    },
  );

  it('refuses a purchase reported cancelled and credits nothing', async () => {
    const { token, contaId } = await novoConvidado(app);
    const compra = await comprar(token, 'vip_semanal', 'cancelada');
    const r = await confirmar(token, 'vip_semanal', compra.token);
    expect([r.status, r.corpo.codigo]).toEqual([409, 'compra_cancelada']);
    expect(await vipAte(token)).toBeNull();
    expect(await pedidosDa(contaId)).toEqual([]);
  });

  it('extends VIP by one period at each renewal the store announces', async () => {
    const { token } = await novoConvidado(app);
    const compra = await comprar(token, 'vip_mensal');
    expect((await confirmar(token, 'vip_mensal', compra.token)).corpo.entregue).toBe(true);
    const primeiro = Date.parse((await vipAte(token))!);
    // Both passes measure from the first end, not from the previous one: 30 days after it, then
    // 60. A renewal applied twice or skipped would miss by a whole period.
    for (const periodos of [1, 2]) {
      const r = await mudar(compra.compraId, { renovar: true });
      expect(r.statusCode).toBe(200);
      const fim = Date.parse((await vipAte(token))!);
      // The end must equal the store's own expiry to the millisecond; the looser check that
      // follows only confirms that this expiry lies a whole number of periods ahead.
      expect(fim).toBe(Date.parse(JSON.parse(r.body).expiraEm));
      // The first period ran from the token's issue, a few milliseconds before its delivery.
      expect(Math.abs(fim - (primeiro + periodos * 30 * DIA))).toBeLessThan(60_000);
    }
  });

  it('refuses to renew a one-off product', async () => {
    const { token } = await novoConvidado(app);
    const compra = await comprar(token, 'vip_24h');
    await confirmar(token, 'vip_24h', compra.token);
    // Taken after the delivery, so the last check shows that the refused renewal neither extended
    // nor shortened what was bought.
    const antes = await vipAte(token);
    const r = await mudar(compra.compraId, { renovar: true });
    expect([r.statusCode, JSON.parse(r.body).codigo]).toEqual([409, 'nao_e_assinatura']);
    expect(await vipAte(token)).toBe(antes);
  });

  it('voids two purchases of one account each under its own store order id', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Both purchases are delivered before either is voided, so finding the order by account alone
    // could not tell which one a notice means.
    const compras = [await comprar(token, 'moedas_100'), await comprar(token, 'moedas_300')];
    await confirmar(token, 'moedas_100', compras[0]!.token);
    await confirmar(token, 'moedas_300', compras[1]!.token);
    for (const c of compras) {
      // Pub/Sub wraps a notification twice: the store's JSON becomes base64 text in message.data,
      // inside a JSON envelope.
      const dados = { voidedPurchaseNotification: { purchaseToken: c.token, orderId: c.compraId } };
      const corpo = JSON.stringify({
        message: { data: Buffer.from(JSON.stringify(dados)).toString('base64') },
      });
      // The secret travels in the query string, so postar gets no signature.
      const r = await postar(app, `/api/v1/loja/notificacao/play?segredo=${SEGREDO_SANDBOX}`, corpo);
      expect(r.statusCode).toBe(200);
    }
    expect((await pedidosDa(contaId)).map((p) => p.status)).toEqual(['estornado', 'estornado']);
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });
});

describe('PayPal webhooks', () => {
  it('deliver an order whose payer closed the browser before coming back', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Counts the buyer's notices. The case compares with an earlier count, so notices a new guest
    // may already have do not matter.
    const avisos = async () => (await pedir(app, 'GET', '/notificacoes', { token })).corpo.itens.length;
    const antes = await avisos();
    const { pedido, ordem } = await pedidoPaypal(token, 'moedas_300');
    // The return address is thrown away on purpose: this payer never comes back, and the webhook
    // is the only word the server gets.
    paypal().decidir(ordem, true);
    await webhookPaypal(ordem, 'capturado');
    expect(await statusDe(app, token, pedido)).toBe('entregue');
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 300, bonus: BONUS_BOAS_VINDAS + 240 });
    // The buyer is told what arrived; a coin order leaves VIP as it was.
    expect(await avisos()).toBe(antes + 1);
    expect(await vipAte(token)).toBeNull();
  });

  it('deliver two orders, each by its own capture', async () => {
    const { token, contaId } = await novoConvidado(app);
    const a = await paypalEntregue(token, 'moedas_100');
    const b = await paypalEntregue(token, 'moedas_100');
    expect([await statusDe(app, token, a.pedido), await statusDe(app, token, b.pedido)]).toEqual([
      'entregue',
      'entregue',
    ]);
    // 100 + 100. If a delivery were recognised by account and product instead of by its capture,
    // the second order would pass for a repeat and the sum would stay at 100.
    expect((await somaDoLivroCaixa(app, contaId)).moedas).toBe(200);
  });

  // A refund of another amount than the order's (a partial one) reverses the whole order as well.
  it.each([
    ['a refund', 'estornado', undefined],
    ['a reversal', 'revertido', undefined],
    ['a partial refund', 'estornado', 100],
  ] as const)('take a coin order back once on %s', async (_c, tipo, valor) => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, ordem } = await paypalEntregue(token, 'moedas_300');
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 300, bonus: BONUS_BOAS_VINDAS + 240 });
    // valor is set in the third row only; in the other two it is undefined and the sandbox chooses
    // the amount. The checks that follow are the same for all three.
    await webhookPaypal(ordem, tipo, valor);
    // Grants are answered for a delivered order only.
    expect((await pedir(app, 'GET', `/loja/pedido/${pedido}`, { token })).corpo).toEqual({
      pedido,
      status: 'estornado',
    });
    // The coins and the bonus this order gave are both gone, while the welcome bonus, which it did
    // not give, stays.
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
    expect(await vipAte(token)).toBeNull();
    // The same refund told again under another event id debits nothing more.
    await webhookPaypal(ordem, tipo, valor);
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: 0, bonus: BONUS_BOAS_VINDAS });
  });

  it.each([
    ['on top of VIP still running', 10 * DIA],
    ['without VIP before', null],
  ])('take exactly the days of a VIP order back, once: %s', async (_c, antes) => {
    const { token, contaId } = await novoConvidado(app);
    // The two rows cover both starting points of a delivery: an end ten days ahead, which the week
    // is added to, and no end at all, where the week counts from now.
    const inicio = antes === null ? null : new Date(Date.now() + antes);
    await definirVip(app, contaId, inicio);
    const { ordem } = await paypalEntregue(token, 'vip_semanal');
    const entregue = Date.parse((await vipAte(token))!);
    // 10 + 7 gives an end 17 days ahead, and the refund must bring it back to 10. Both are
    // compared exactly, because delivery and refund work on the stored end and not on the clock.
    if (inicio) expect(entregue).toBe(inicio.getTime() + 7 * DIA);
    await webhookPaypal(ordem, 'estornado');
    const depois = Date.parse((await vipAte(token))!);
    if (inicio) expect(depois).toBe(inicio.getTime());
    // Without VIP before, the end comes back to the moment of the refund, never further back.
    else expect(Math.abs(depois - Date.now())).toBeLessThan(60_000);
    // In the row without earlier VIP the end is now a past moment and not null, so this also shows
    // that the flag depends on the time and not on an end being recorded.
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo.vip).toBe(inicio !== null);
    await webhookPaypal(ordem, 'estornado');
    // Taking another seven days off would move the end, so equality proves that the repeated
    // refund did nothing.
    expect(Date.parse((await vipAte(token))!)).toBe(depois);
  });

  it('leave a VIP end that already passed where it was when its order is refunded', async () => {
    const { token, contaId } = await novoConvidado(app);
    const { ordem } = await paypalEntregue(token, 'vip_semanal');
    // The week ran out long ago.
    const passado = new Date(Date.now() - 30 * DIA);
    await definirVip(app, contaId, passado);
    await webhookPaypal(ordem, 'estornado');
    // Subtracting the week would give 37 days ago, and pulling the end to the moment of the refund
    // would move it forward by 30 days. Neither may happen.
    expect(await vipAte(token)).toBe(passado.toISOString());
  });

  it('cancel the order and answer 503 when PayPal fails while it is made', async () => {
    // The limit equals the price of one moedas_300 order. If the failed order still held its 1290,
    // the second attempt would need 2580 and be refused.
    const limitado = await novoServidor({
      pagamentos: { ...PAGAMENTOS_SANDBOX, limiteMensalCentavos: 1290 },
    });
    try {
      const { token, contaId } = await novoConvidado(limitado);
      // Only this server's provider is replaced, and for one call only, so the second order below
      // goes through the ordinary sandbox.
      const falha = vi
        .spyOn(paypal(limitado), 'criarOrdem')
        .mockRejectedValueOnce(new ErroProvedor('time limit'));
      const r = await pedir(limitado, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_300' } });
      falha.mockRestore();
      expect([r.status, r.corpo.codigo]).toEqual([503, 'paypal_indisponivel']);
      const linhas = await limitado.db
        .selectFrom('pedidos')
        .select('status')
        .where('conta_id', '=', contaId)
        .execute();
      // The failed order stays in the table as cancelado; it is not deleted.
      expect(linhas).toEqual([{ status: 'cancelado' }]);
      // A cancelled order holds nothing of the month's limit.
      expect(
        (await pedir(limitado, 'POST', '/loja/paypal', { token, corpo: { sku: 'moedas_300' } })).status,
      ).toBe(200);
    } finally {
      await limitado.close();
    }
  });
});

describe('reconciliation', () => {
  it('delivers after a restart the Pix and PayPal orders paid while the server was down, within one day', async () => {
    // Both servers get this same database, which has to outlive the closing of the first one;
    // otherwise the second would find no orders to reconcile.
    const banco = await bancoDeTeste({ duravel: true });
    const antes = await novoServidor({ banco });
    const { token } = await novoConvidado(antes);
    const pedidos = {
      pix: [] as number[],
      paypal: [] as number[],
    };
    for (let i = 0; i < 2; i++) {
      pedidos.pix.push(
        (await pedir(antes, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } })).corpo.pedido,
      );
      pedidos.paypal.push((await pedidoPaypal(token, 'moedas_100', antes)).pedido);
    }
    // The second of each was made just before the one-day look-back, the first just inside it.
    const agora = Date.now();
    // The ages are 23 h 59 min and 24 h 01 min, one minute to each side of the limit. The restart
    // and its first round must therefore take less than a minute, or the younger orders would fall
    // outside as well.
    for (const [idade, ids] of [
      [DIA - 60_000, [pedidos.pix[0]!, pedidos.paypal[0]!]],
      [DIA + 60_000, [pedidos.pix[1]!, pedidos.paypal[1]!]],
    ] as const) {
      await antes.db
        .updateTable('pedidos')
        .set({ criado_em: new Date(agora - idade).toISOString() })
        .where('id', 'in', [...ids])
        .execute();
    }
    // Leads from a provider's name for an order back to its number, so the spies' calls can be
    // read as orders later. It is filled before the close because refDe needs the first server's
    // database connection.
    const refs = new Map<string, number>();
    for (const id of [...pedidos.pix, ...pedidos.paypal]) refs.set(await refDe(antes, id), id);
    await antes.close();

    // While it was down the providers took every payment; they answer as they would.
    const valor = 490;
    // The method is replaced on the prototype because the second server creates its own provider
    // objects and its first round begins at start, too early to reach them one by one.
    const pixPago = vi
      .spyOn(PixSandbox.prototype, 'consultar')
      .mockImplementation(async (txid) => [
        { tipo: 'pago', txid, evento: `E2E${txid}`, valorCentavos: valor },
      ]);
    // Each order id gets a capture id of its own, and the amount is the 490 centavos that a
    // moedas_100 order costs.
    const capturada = (id: string) => ({
      status: 'capturada' as const,
      captura: `CAP${id}`,
      valorCentavos: valor,
    });
    const ppConsulta = vi
      .spyOn(PaypalSandbox.prototype, 'consultar')
      .mockImplementation(async (id) => capturada(id));
    // Answers the same as consultar, so the result does not depend on whether the server only asks
    // or also captures.
    const ppCaptura = vi
      .spyOn(PaypalSandbox.prototype, 'capturar')
      .mockImplementation(async (id) => capturada(id));
    // Started only once the spies are in place; otherwise the round at start could question the
    // plain sandbox.
    const depois = await novoServidor({ banco });
    try {
      // The round runs in the background after the server is ready, so the result has to be waited
      // for.
      await esperar(async () => (await statusDe(depois, token, pedidos.paypal[0]!)) === 'entregue');
      await esperar(async () => (await statusDe(depois, token, pedidos.pix[0]!)) === 'entregue');
      expect(await statusDe(depois, token, pedidos.pix[1]!)).toBe('aguardando');
      expect(await statusDe(depois, token, pedidos.paypal[1]!)).toBe('aguardando');
      // Two delivered orders of 100 coins each. The two older ones add nothing.
      expect((await pedir(depois, 'GET', '/carteira', { token })).corpo.moedas).toBe(200);
      // Only the orders inside the look-back were asked about.
      const perguntados = [...pixPago.mock.calls, ...ppConsulta.mock.calls].map(([ref]) => refs.get(ref));
      // Compared as sets because one order may be asked about more than once; what counts is that
      // the older pair never appears.
      expect(new Set(perguntados)).toEqual(new Set([pedidos.pix[0], pedidos.paypal[0]]));
    } finally {
      // A replacement on a prototype reaches every server created later, so it has to be undone
      // even when a check fails.
      pixPago.mockRestore();
      ppConsulta.mockRestore();
      ppCaptura.mockRestore();
      await depois.close();
    }
  });

  it.each(['pix', 'paypal'] as const)(
    'runs again every reconciliarCadaS for %s, and no more once the server is closed',
    async (metodo) => {
      const linhas: string[] = [];
      // 0.05 s is a round every 50 ms, so each pause of 250 ms in this case spans about five
      // rounds. The logger writes into an array so that rounds can be detected by what they log.
      const s = await novoServidor({
        pagamentos: { ...PAGAMENTOS_SANDBOX, reconciliarCadaS: 0.05 },
        logger: { level: 'info', stream: { write: (l: string) => void linhas.push(l) } },
      });
      try {
        const { token } = await novoConvidado(s);
        // Well after the round at start and the first ones after it.
        await new Promise((r) => setTimeout(r, 250));
        // The order is made after the round at start has passed, so only a repeated round can
        // deliver it.
        let pedido: number;
        if (metodo === 'pix') {
          const r = await pedir(s, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
          pedido = r.corpo.pedido;
          // Paid at the provider; its notification never arrives.
          pix(s).notificacao(await refDe(s, pedido), r.corpo.valorCentavos);
        } else {
          const p = await pedidoPaypal(token, 'moedas_100', s);
          pedido = p.pedido;
          // Approved, and the payer closed the browser before coming back: nobody captured it.
          paypal(s).decidir(p.ordem, true);
        }
        await esperar(async () => (await statusDe(s, token, pedido)) === 'entregue');
        // Rounds may go on running after the delivery; the balance still shows a single credit.
        expect((await pedir(s, 'GET', '/carteira', { token })).corpo.moedas).toBe(100);
      } finally {
        await s.close();
      }
      // Counted once the close has finished, so lines written while closing are not mistaken for a
      // later round.
      const fechado = linhas.length;
      await new Promise((r) => setTimeout(r, 250));
      // A round after the close would fail on the closed database and say so.
      expect(linhas.slice(fechado).filter((l) => l.includes('reconciliation'))).toEqual([]);
    },
  );
});

describe('provider notifications', () => {
  // Puts the orders straight into the table instead of using /loja/pix, so that making them does
  // not use up the viewers' write limit. Each entry carries a signed notification ready to be
  // posted.
  async function pedidosPix(s: FastifyInstance, contaId: number, n: number) {
    const lista = [];
    for (let i = 0; i < n; i++) {
      // The counter keeps the references apart: i = 7 gives zvlimite0007 followed by twenty zeros,
      // 32 characters in all. A second call on the same database would produce the same references
      // again.
      const txid = `zvlimite${String(i).padStart(4, '0')}${'0'.repeat(20)}`;
      const pedido = await criarPedido(
        s.db,
        {
          contaId,
          sku: 'moedas_100',
          metodo: 'pix',
          valorCentavos: 490,
          moedas: 100,
          bonus: 0,
          primeiraBonus: 0,
          vipDias: 0,
          ref: txid,
        },
        new Date(),
      );
      lista.push({
        pedido: pedido.id,
        ...notificacaoAssinada(SEGREDO_SANDBOX, { txid, valorCentavos: 490 }),
      });
    }
    return lista;
  }

  it('all reach the server from one address at a provider pace, past the viewers write limit', async () => {
    // The limits as in service.
    const s = await novoServidor({ limites: {} });
    try {
      const { token, contaId } = await novoConvidado(s);
      const avisos = await pedidosPix(s, contaId, 70);
      // All 70 are sent at once, so the limit sees them as a burst and the deliveries to this one
      // account overlap.
      const respostas = await Promise.all(
        avisos.map((a) => postar(s, '/api/v1/loja/notificacao/pix', a.corpo, a.assinatura)),
      );
      expect(respostas.map((r) => r.statusCode)).toEqual(Array(70).fill(200));
      // 70 × 100 coins: no overlapping delivery was lost or applied twice.
      expect((await pedir(s, 'GET', '/carteira', { token })).corpo.moedas).toBe(7000);
    } finally {
      await s.close();
    }
  });

  it.each(['pix', 'paypal', 'play'])('to /%s are counted by a limit of their own', async (rota) => {
    const s = await novoServidor({ limites: { notificacoes: { max: 3 } } });
    try {
      const r = [];
      // Sent one after the other, so the fourth is certainly the one above the limit of 3. The
      // signature is not valid, and the three 403 answers before the 429 show that refused
      // notifications are counted too.
      for (let i = 0; i < 4; i++) r.push(await postar(s, `/api/v1/loja/notificacao/${rota}`, '{}', 'v1=0'));
      expect(r.slice(0, 3).map((x) => x.statusCode)).toEqual([403, 403, 403]);
      expect([r[3]!.statusCode, JSON.parse(r[3]!.body).codigo]).toEqual([429, 'limite_notificacoes']);
      // A viewer's writes are counted apart.
      expect(
        (await pedir(s, 'POST', '/auth/convidado', { corpo: { plataforma: 'android', canal: 'play' } }))
          .status,
      ).toBe(201);
    } finally {
      await s.close();
    }
  });
});

describe('the monthly limit', () => {
  // Gives the real clock back even when a case stops halfway; the cases after it share this
  // process.
  afterEach(() => vi.useRealTimers());

  it('counts a waiting Pix order for the hour it can be paid, as the clock moves', async () => {
    const limitado = await novoServidor({
      pagamentos: { ...PAGAMENTOS_SANDBOX, limiteMensalCentavos: 3000 },
    });
    try {
      const { token } = await novoConvidado(limitado);
      // The middle of a month, so that moving the clock by 91 minutes cannot cross into another
      // month's limit.
      const inicio = Date.parse('2027-01-15T12:00:00.000Z');
      // Only Date is faked. Timers stay real, so whatever the server and the database wait for
      // still goes on.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Minutes count from inicio, not from the previous call, and the order is made at that
      // moment. The result is 'aceito' or the error code.
      const pedirEm = async (minutos: number) => {
        vi.setSystemTime(inicio + minutos * 60_000);
        const r = await pedir(limitado, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_300' } });
        return r.status === 200 ? 'aceito' : r.corpo.codigo;
      };
      // 12,90 each against 30,00: two fit while both can still be paid.
      expect(await pedirEm(0)).toBe('aceito');
      expect(await pedirEm(30)).toBe('aceito');
      // Two orders hold 25,80, and a third would make 38,70. The first can be paid until minute
      // 60, so at 59 it still counts.
      expect(await pedirEm(59)).toBe('limite_mensal');
      // The first can no longer be paid: only the second counts.
      expect(await pedirEm(61)).toBe('aceito');
      // The orders of minutes 30 and 61 are both waiting now; the attempt refused at 59 holds
      // nothing.
      expect(await pedirEm(89)).toBe('limite_mensal');
      // The order of minute 30 lapsed at 90, which leaves one waiting order and room for another.
      expect(await pedirEm(91)).toBe('aceito');
    } finally {
      vi.useRealTimers();
      await limitado.close();
    }
  });

  it('holds under 20 parallel orders of one account: no more are accepted than fit', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Even positions ask for Pix and odd ones for PayPal, so the limit has to hold across both
    // methods and not for each alone.
    const respostas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        pedir(app, 'POST', i % 2 ? '/loja/paypal' : '/loja/pix', { token, corpo: { sku: 'vip_anual' } }),
      ),
    );
    // 5 × 299,90 = 1.499,50 of the 1.500,00 a month.
    expect(respostas.filter((r) => r.status === 200)).toHaveLength(5);
    // The other 15 must be refused for the limit itself; a conflict or a server error among them
    // would fail here.
    expect(new Set(respostas.filter((r) => r.status !== 200).map((r) => r.corpo.codigo))).toEqual(
      new Set(['limite_mensal']),
    );
    const linhas = await app.db
      .selectFrom('pedidos')
      .select('valor_centavos')
      .where('conta_id', '=', contaId)
      .execute();
    // Adds up every row of the account whatever its status. Five orders make 149.950 centavos, and
    // a sixth would make 179.940.
    expect(linhas.reduce((s, l) => s + l.valor_centavos, 0)).toBeLessThanOrEqual(150_000);
  });
});

describe('what providers say that must change nothing', () => {
  // These messages carry a valid signature, so what is tested is how their content is handled and
  // not the 403 for a bad signature.
  const assinarSandbox = (corpo: string) => assinar(SEGREDO_SANDBOX, corpo);
  const saldo = (contaId: number) => somaDoLivroCaixa(app, contaId);

  it.each(['pix', 'paypal'] as const)(
    'answers 503 to a %s notification while it is switched off',
    async (rota) => {
      // The computed key switches off just the method under test and leaves the other settings as
      // they are.
      const s = await novoServidor({ pagamentos: { ...PAGAMENTOS_SANDBOX, [rota]: 'desligado' } });
      try {
        const r = await postar(s, `/api/v1/loja/notificacao/${rota}`, '{}', 'v1=0');
        // The same body and signature get a 403 while the method is on, so a 503 here means that
        // the switch is looked at first.
        expect([r.statusCode, JSON.parse(r.body).codigo]).toEqual([503, `${rota}_indisponivel`]);
      } finally {
        await s.close();
      }
    },
  );

  it('delivers the orders a Pix notification names and skips a txid that is not ours', async () => {
    const { token, contaId } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
    // The unknown txid comes first in the list, so stopping at it would leave our order
    // undelivered.
    const estranho = { txid: `zvnaoexiste${'0'.repeat(20)}`, valor: '4.90', endToEndId: 'E2EESTRANHO' };
    const nosso = { txid: await refDe(app, r.corpo.pedido), valor: '4.90', endToEndId: 'E2ENOSSO' };
    const corpo = JSON.stringify({ pix: [estranho, nosso] });
    const resposta = await postar(app, '/api/v1/loja/notificacao/pix', corpo, assinarSandbox(corpo));
    expect(resposta.statusCode).toBe(200);
    expect(await statusDe(app, token, r.corpo.pedido)).toBe('entregue');
    expect((await saldo(contaId)).moedas).toBe(100);
  });

  it('ignores a PayPal webhook of another kind, for no order, or naming a Pix order', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Hides the pix helper inside this case: here it is the answer to the order request.
    const pix = (await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } })).corpo;
    const antes = await saldo(contaId);
    // Each event misses for a different reason: the first has a type that is not a capture, the
    // second names a number without an order, and the third is right in type and amount but names
    // an order to be paid by Pix.
    for (const evento of [
      { id: 'WH-1', event_type: 'CHECKOUT.ORDER.APPROVED', resource: { custom_id: String(pix.pedido) } },
      { id: 'WH-2', event_type: 'PAYMENT.CAPTURE.COMPLETED', resource: { custom_id: '999999' } },
      {
        id: 'WH-3',
        event_type: 'PAYMENT.CAPTURE.COMPLETED',
        resource: { custom_id: String(pix.pedido), amount: { currency_code: 'BRL', value: '4.90' } },
      },
    ]) {
      const corpo = JSON.stringify(evento);
      const r = await postar(app, '/api/v1/loja/notificacao/paypal', corpo, assinarSandbox(corpo));
      // Ignored still means 200: an error status would make the provider send the event again.
      expect(r.statusCode).toBe(200);
    }
    expect(await statusDe(app, token, pix.pedido)).toBe('aguardando');
    expect(await saldo(contaId)).toEqual(antes);
  });

  it('records every applied event under its provider, its own id and its kind', async () => {
    const { token } = await novoConvidado(app);
    const { pedido, ordem } = await paypalEntregue(token, 'moedas_100');
    await webhookPaypal(ordem, 'estornado');
    const eventos = await app.db
      .selectFrom('pagamentos_eventos')
      .select(['provedor', 'evento', 'tipo'])
      .where('pedido_id', '=', pedido)
      .orderBy('criado_em')
      .execute();
    const captura = paypal().ordem(ordem)!.captura!;
    // The capture was made from the return page, where no webhook supplied an event id, so it is
    // recorded under the capture's own id. The refund came by webhook and keeps the id of that
    // event.
    expect(eventos).toEqual([
      { provedor: 'paypal', evento: `captura:${captura}`, tipo: 'pago' },
      { provedor: 'paypal', evento: expect.stringMatching(/^WH-SBX-/), tipo: 'estornado' },
    ]);

    const r = await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
    const txid = await refDe(app, r.corpo.pedido);
    // Payment and refund share the same endToEndId, and only devolucaoId sets them apart. Events
    // told apart by endToEndId alone would make the refund look like a repeat of the payment.
    for (const n of [
      { txid, valorCentavos: 490, endToEndId: 'E2EPAGO' },
      { txid, valorCentavos: 490, endToEndId: 'E2EPAGO', devolucaoId: 'D1' },
    ]) {
      const { corpo, assinatura } = notificacaoAssinada(SEGREDO_SANDBOX, n);
      expect((await postar(app, '/api/v1/loja/notificacao/pix', corpo, assinatura)).statusCode).toBe(200);
    }
    const doPix = await app.db
      .selectFrom('pagamentos_eventos')
      .select(['provedor', 'tipo'])
      .where('pedido_id', '=', r.corpo.pedido)
      .orderBy('criado_em')
      .execute();
    expect(doPix).toEqual([
      { provedor: 'pix', tipo: 'pago' },
      { provedor: 'pix', tipo: 'estornado' },
    ]);
  });
});

describe('the PayPal return page', () => {
  // Without a replacement given, the spy calls the real method, so it can serve just to count
  // captures.
  const captura = () => vi.spyOn(PaypalSandbox.prototype, 'capturar');
  afterEach(() => vi.restoreAllMocks());

  const voltar = (url: string) => {
    const u = new URL(url);
    return app.inject({ method: 'GET', url: `${u.pathname}${u.search}` });
  };

  it('delivers an order whose checkout was cancelled in one tab and approved in another', async () => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, ordem } = await pedidoPaypal(token, 'moedas_100');
    expect(
      (await app.inject({ method: 'GET', url: `/api/v1/loja/paypal/cancelado?token=${ordem}` })).statusCode,
    ).toBe(200);
    // Checked in between, to be sure that the order really was cancelled before the approval
    // arrives.
    expect(await statusDe(app, token, pedido)).toBe('cancelado');
    await voltar(paypal().decidir(ordem, true)!);
    expect(await statusDe(app, token, pedido)).toBe('entregue');
    expect((await somaDoLivroCaixa(app, contaId)).moedas).toBe(100);
  });

  it.each([
    ['a declined order', () => {}],
    [
      'a capture PayPal still holds as pending',
      () => captura().mockResolvedValue({ status: 'aprovada', captura: 'CAPPENDENTE', valorCentavos: 490 }),
    ],
  ])('credits nothing for %s whose return address is opened', async (caso, preparar) => {
    const { token, contaId } = await novoConvidado(app);
    const { pedido, ordem } = await pedidoPaypal(token, 'moedas_100');
    // The row's title decides whether the payer declines or approves, so renaming the first row
    // would change what it tests. In the second row the payer approves, and only the capture's
    // status, 'aprovada' instead of 'capturada', holds the delivery back.
    paypal().decidir(ordem, caso !== 'a declined order');
    preparar();
    await voltar(`http://x/api/v1/loja/paypal/retorno?token=${ordem}`);
    // The order stays open and is not cancelled, so a payment confirmed later can still be
    // delivered.
    expect(await statusDe(app, token, pedido)).toBe('aguardando');
    expect((await somaDoLivroCaixa(app, contaId)).moedas).toBe(0);
  });

  it('asks PayPal to capture no more once the order is delivered', async () => {
    const { token } = await novoConvidado(app);
    const { ordem } = await paypalEntregue(token, 'moedas_100');
    // Set up after the delivery, so the capture that delivered the order is not among the calls it
    // counts.
    const espia = captura();
    const r = await voltar(`http://x/api/v1/loja/paypal/retorno?token=${ordem}`);
    expect(r.body).toContain('Obrigado!');
    expect(espia).not.toHaveBeenCalled();
  });

  it.each(['cancelado', 'retorno'])('answers the %s page for a token that names no order', async (pagina) => {
    const r = await app.inject({ method: 'GET', url: `/api/v1/loja/paypal/${pagina}?token=SBXNADA` });
    // Someone opening an old or mistyped address gets a page instead of an error.
    expect(r.statusCode).toBe(200);
  });
});

describe('orders as the providers see them', () => {
  // The spies here sit on the shared server's providers and on prototypes, so they would otherwise
  // last into later cases.
  afterEach(() => vi.restoreAllMocks());

  it('answers 500, not confirmacao_pendente, when confirming fails for a reason of ours', async () => {
    const { token } = await novoConvidado(app);
    // The class of the error decides the answer: a TypeError is not a provider failure, so it must
    // not be reported as a confirmation that is merely delayed.
    vi.spyOn(app.pagamentos.provedores.play, 'verificar').mockRejectedValueOnce(new TypeError('defeito'));
    const r = await pedir(app, 'POST', '/loja/confirmar', {
      token,
      corpo: { sku: 'moedas_100', purchaseToken: 'qualquer' },
    });
    expect(r.status).toBe(500);
  });

  it('describe each order to the payer by its number and product', async () => {
    const { token } = await novoConvidado(app);
    // Both spies let the real calls through and only record them; the checks below read the first
    // argument of the first call.
    const cobranca = vi.spyOn(PixSandbox.prototype, 'criarCobranca');
    const ordem = vi.spyOn(PaypalSandbox.prototype, 'criarOrdem');
    const r = await pedir(app, 'POST', '/loja/pix', { token, corpo: { sku: 'moedas_100' } });
    await pedidoPaypal(token, 'vip_semanal');
    expect(cobranca.mock.calls[0]![0].descricao).toBe(`Zolvia pedido ${r.corpo.pedido}`);
    expect(ordem.mock.calls[0]![0].descricao).toBe('Zolvia: VIP Semanal');
  });

  // A fault of ours is no provider outage: it is answered as one, and the order is left to expire.
  it.each([
    ['pix', () => vi.spyOn(PixSandbox.prototype, 'criarCobranca')],
    ['paypal', () => vi.spyOn(PaypalSandbox.prototype, 'criarOrdem')],
  ] as const)('answers 500 when making a %s order fails for another reason', async (rota, espia) => {
    const { token, contaId } = await novoConvidado(app);
    // The table holds functions and not spies, because its rows are built before any case runs;
    // calling espia here creates the spy inside the case that uses it.
    espia().mockRejectedValueOnce(new TypeError('defeito'));
    const r = await pedir(app, 'POST', `/loja/${rota}`, { token, corpo: { sku: 'moedas_100' } });
    expect(r.status).toBe(500);
    const linhas = await app.db
      .selectFrom('pedidos')
      .select('status')
      .where('conta_id', '=', contaId)
      .execute();
    // After an ErroProvedor the same step leaves the order as cancelado; here it stays aguardando.
    expect(linhas).toEqual([{ status: 'aguardando' }]);
  });
});
