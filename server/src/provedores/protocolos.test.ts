/*
 * Drives the Pix, PayPal and Google Play clients over real HTTP against a loopback server,
 * checking both what they send and what they make of the answers. A test first registers canned
 * answers under "METHOD /path", then calls a client pointed at `base`, and finally inspects the
 * recorded requests. The answer table and the recording are shared by the whole module and
 * replaced before each test, so answers must be registered inside a test or a `beforeEach`. The
 * clients are built by factory functions because the server's port is known only once `beforeAll`
 * has run.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { assinar, CABECALHO_ASSINATURA } from './assinatura.js';
import { ErroAssinatura } from './http.js';
import { PaypalApi } from './paypal.js';
import { PixApi } from './pix.js';
import { CompraInvalida, VerificadorGoogle } from './play.js';

interface Recebido {
  metodo: string;
  url: string;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: string;
}

/** A provider on loopback answering "METHOD /path" from a table, recording every request. */
let recebidos: Recebido[];
/**
 * Maps "METHOD /path", without a query string, to the HTTP status and the value sent back as JSON.
 */
let respostas: Map<string, [number, unknown]>;
let servidor: http.Server;
let base: string;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    let corpo = '';
    req.on('data', (d: Buffer) => (corpo += d.toString()));
    req.on('end', () => {
      // The query is cut off before the lookup, so `GET /x?y=1` finds the answer stored for `GET
      // /x`; the recorded `url` keeps it.
      const chave = `${req.method} ${req.url?.split('?')[0]}`;
      recebidos.push({ metodo: req.method!, url: req.url!, cabecalhos: req.headers, corpo });
      // A route with no registered answer gets a 404 instead of hanging; the unknown Google token
      // below relies on this.
      const [status, resposta] = respostas.get(chave) ?? [404, { error: 'not found' }];
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(resposta));
    });
  });
  // Port 0 lets the system pick a free port, so `address()` may be read only after the listening
  // callback has resolved the promise.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((fim) => servidor.close(fim)));
// The request handler reads these variables when a request arrives, so assigning new objects is
// enough to isolate tests while one server serves them all.
beforeEach(() => {
  recebidos = [];
  respostas = new Map();
});

/**
 * Requests recorded for one route, in order of arrival, so `[0]` is the first; it takes the same
 * query-less key as `respostas`.
 */
const de = (chave: string) => recebidos.filter((r) => `${r.metodo} ${r.url.split('?')[0]}` === chave);

describe('API Pix v2', () => {
  const pix = () =>
    new PixApi({
      url: base,
      urlToken: `${base}/oauth/token`,
      clientId: 'id',
      clientSecret: 'segredo',
      chave: 'pix@zolvia.app',
      segredoWebhook: 'webhook',
    });

  it('charges with PUT /v2/cob/{txid} under one cached client-credentials token', async () => {
    respostas.set('POST /oauth/token', [200, { access_token: 'tk', expires_in: 3600 }]);
    respostas.set('PUT /v2/cob/zvabc', [201, { txid: 'zvabc', status: 'ATIVA', pixCopiaECola: '000201…' }]);
    respostas.set('PUT /v2/cob/zvdef', [201, { txid: 'zvdef', status: 'ATIVA', pixCopiaECola: '000202…' }]);
    // Both charges go through one instance because the token is held by its `TokenDeCliente`; a
    // second `pix()` would start without one and break the single-token count below.
    const p = pix();
    const nova = { valorCentavos: 1290, descricao: 'Zolvia pedido 1', expiracaoS: 3600 };
    expect(await p.criarCobranca({ ...nova, txid: 'zvabc' })).toBe('000201…');
    await p.criarCobranca({ ...nova, txid: 'zvdef' });
    expect(de('POST /oauth/token')).toHaveLength(1);
    expect(de('POST /oauth/token')[0].cabecalhos.authorization).toBe(
      `Basic ${Buffer.from('id:segredo').toString('base64')}`,
    );
    const cob = de('PUT /v2/cob/zvabc')[0];
    expect(cob.cabecalhos.authorization).toBe('Bearer tk');
    // `toEqual` pins the whole body, so an added field fails here; 1290 centavos must leave as the
    // decimal text '12.90'.
    expect(JSON.parse(cob.corpo)).toEqual({
      calendario: { expiracao: 3600 },
      valor: { original: '12.90' },
      chave: 'pix@zolvia.app',
      solicitacaoPagador: 'Zolvia pedido 1',
    });
  });

  it('trusts only what the PSP answers for the charges a signed webhook names', async () => {
    respostas.set('POST /oauth/token', [200, { access_token: 'tk', expires_in: 3600 }]);
    respostas.set('GET /v2/cob/zvabc', [
      200,
      {
        status: 'CONCLUIDA',
        pix: [
          {
            endToEndId: 'E1',
            valor: '12.90',
            devolucoes: [{ id: 'D1', valor: '12.90', status: 'DEVOLVIDO' }],
          },
        ],
      },
    ]);
    // The body claims another amount; the PSP's own record is what counts.
    const corpo = JSON.stringify({ pix: [{ txid: 'zvabc', endToEndId: 'E1', valor: '0.01' }] });
    // The signature covers the exact text of `corpo`, so the same string is signed and delivered.
    // From it just the txid `zvabc` is used: the claimed 0.01 would be 1 centavo, yet the events
    // carry the 1290 read back by GET.
    const eventos = await pix().lerNotificacao(corpo, { [CABECALHO_ASSINATURA]: assinar('webhook', corpo) });
    // Order matters: a payment precedes its refunds, and a refund's event id joins both ids,
    // giving `E1/D1`.
    expect(eventos).toEqual([
      { tipo: 'pago', txid: 'zvabc', evento: 'E1', valorCentavos: 1290 },
      { tipo: 'devolvido', txid: 'zvabc', evento: 'E1/D1', valorCentavos: 1290 },
    ]);
    // Same body signed with another secret: verification comes before parsing and before any call
    // to the PSP, and the async method turns the throw into a rejection.
    await expect(
      pix().lerNotificacao(corpo, { [CABECALHO_ASSINATURA]: assinar('outro', corpo) }),
    ).rejects.toThrow(ErroAssinatura);
  });
});

describe('PayPal Orders v2', () => {
  const paypal = () => new PaypalApi({ url: base, clientId: 'id', clientSecret: 's', webhookId: 'WH-1' });

  // Runs after the outer `beforeEach`, which has just emptied the table, so the token answer
  // survives into the test.
  beforeEach(() => respostas.set('POST /v1/oauth2/token', [200, { access_token: 'pp', expires_in: 3600 }]));

  it('creates an order with the order number as custom_id and a request id, and captures it once', async () => {
    respostas.set('POST /v2/checkout/orders', [
      200,
      {
        id: 'ORD1',
        status: 'PAYER_ACTION_REQUIRED',
        links: [{ rel: 'payer-action', href: 'https://paypal/aprovar' }],
      },
    ]);
    respostas.set('POST /v2/checkout/orders/ORD1/capture', [
      201,
      {
        status: 'COMPLETED',
        purchase_units: [
          { payments: { captures: [{ id: 'CAP1', status: 'COMPLETED', amount: { value: '19.90' } }] } },
        ],
      },
    ]);
    const p = paypal();
    const ordem = await p.criarOrdem({
      pedido: 7,
      valorCentavos: 1990,
      descricao: 'VIP',
      retorno: 'r',
      cancelamento: 'c',
    });
    expect(ordem).toEqual({ id: 'ORD1', aprovar: 'https://paypal/aprovar' });
    const criada = de('POST /v2/checkout/orders')[0];
    // The id derives from order number 7, so repeating the creation sends the same id, which
    // PayPal uses to recognise a retried request.
    expect(criada.cabecalhos['paypal-request-id']).toBe('zolvia-pedido-7');
    expect(JSON.parse(criada.corpo).purchase_units[0]).toMatchObject({
      custom_id: '7',
      amount: { currency_code: 'BRL', value: '19.90' },
    });
    expect(await p.capturar('ORD1')).toEqual({ status: 'capturada', captura: 'CAP1', valorCentavos: 1990 });
  });

  it('asks PayPal to verify each webhook and refuses what it does not verify', async () => {
    const evento = {
      id: 'WH-EV1',
      event_type: 'PAYMENT.CAPTURE.REFUNDED',
      resource: { custom_id: '7', amount: { value: '19.90' } },
    };
    // The verdict comes from this answer, so the headers below can hold placeholder values such as
    // 'sig'.
    respostas.set('POST /v1/notifications/verify-webhook-signature', [
      200,
      { verification_status: 'SUCCESS' },
    ]);
    const cabecalhos = {
      'paypal-transmission-id': 't1',
      'paypal-transmission-sig': 'sig',
      'paypal-auth-algo': 'SHA256withRSA',
    };
    expect(await paypal().lerWebhook(JSON.stringify(evento), cabecalhos)).toEqual({
      tipo: 'estornado',
      evento: 'WH-EV1',
      pedido: 7,
      valorCentavos: 1990,
    });
    expect(JSON.parse(de('POST /v1/notifications/verify-webhook-signature')[0].corpo)).toMatchObject({
      webhook_id: 'WH-1',
      transmission_id: 't1',
      webhook_event: evento,
    });
    // Replaces the earlier answer for the same route. The status is still 200, so the refusal has
    // to come from `verification_status` in the body.
    respostas.set('POST /v1/notifications/verify-webhook-signature', [
      200,
      { verification_status: 'FAILURE' },
    ]);
    await expect(paypal().lerWebhook(JSON.stringify(evento), cabecalhos)).rejects.toThrow(ErroAssinatura);
  });
});

describe('Google Play Developer API', () => {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zv-play-')), 'conta.json');

  // The key file is written on each call because `token_uri` needs `base`, and it must exist
  // before the constructor, which reads it synchronously.
  const google = () => {
    fs.writeFileSync(
      arquivo,
      JSON.stringify({
        client_email: 'loja@zolvia.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${base}/token`,
      }),
    );
    return new VerificadorGoogle('app.zolvia', arquivo, 'push', `${base}/androidpublisher/v3/applications`);
  };

  it('signs its own JWT for the token and reads a one-off product purchase', async () => {
    respostas.set('POST /token', [200, { access_token: 'g', expires_in: 3600 }]);
    respostas.set(
      'GET /androidpublisher/v3/applications/app.zolvia/purchases/products/app.zolvia.moedas_100/tokens/tk1',
      [
        200,
        { purchaseState: 0, consumptionState: 0, obfuscatedExternalAccountId: 'conta-x', orderId: 'GPA.1' },
      ],
    );
    const compra = await google().verificar({
      produtoId: 'app.zolvia.moedas_100',
      token: 'tk1',
      assinatura: false,
    });
    // The answer has no `productId`, so the requested one is kept; `purchaseState` 0 reads as
    // 'comprada' and `consumptionState` 0 as not consumed.
    expect(compra).toEqual({
      estado: 'comprada',
      produtoId: 'app.zolvia.moedas_100',
      contaOfuscada: 'conta-x',
      consumida: false,
      externo: 'GPA.1',
      expiraEm: null,
    });
    const assertion = new URLSearchParams(de('POST /token')[0].corpo).get('assertion')!;
    const [cabeca, carga, assinatura] = assertion.split('.');
    // An RS256 signature covers the two encoded segments joined by a dot, exactly as sent, so they
    // are checked without decoding.
    expect(
      crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${cabeca}.${carga}`),
        publicKey,
        Buffer.from(assinatura, 'base64url'),
      ),
    ).toBe(true);
    // A partial match, since `iat` and `exp` follow the clock and `aud` contains the random port.
    expect(JSON.parse(Buffer.from(carga, 'base64url').toString())).toMatchObject({
      iss: 'loja@zolvia.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/androidpublisher',
    });
  });

  it('reads subscriptions through subscriptionsv2 and refuses a token Google does not know', async () => {
    respostas.set('POST /token', [200, { access_token: 'g', expires_in: 3600 }]);
    // The subscription path carries the token but no product id, so the product has to be checked
    // against `lineItems` in the answer.
    respostas.set('GET /androidpublisher/v3/applications/app.zolvia/purchases/subscriptionsv2/tokens/tk2', [
      200,
      {
        subscriptionState: 'SUBSCRIPTION_STATE_ACTIVE',
        lineItems: [{ productId: 'app.zolvia.vip_mensal', expiryTime: '2027-01-20T00:00:00Z' }],
        externalAccountIdentifiers: { obfuscatedExternalAccountId: 'conta-x' },
      },
    ]);
    const v = google();
    expect(
      await v.verificar({ produtoId: 'app.zolvia.vip_mensal', token: 'tk2', assinatura: true }),
    ).toMatchObject({
      estado: 'comprada',
      contaOfuscada: 'conta-x',
      expiraEm: '2027-01-20T00:00:00Z',
    });
    // The store answers 200 for `tk2`, but no line item is `vip_anual`, so the refusal comes from
    // reading the body.
    await expect(
      v.verificar({ produtoId: 'app.zolvia.vip_anual', token: 'tk2', assinatura: true }),
    ).rejects.toThrow(CompraInvalida);
    // Here the refusal comes from the status: `nada` has no registered answer, and the 404 becomes
    // `CompraInvalida`, whereas a 500 would raise `ErroProvedor`.
    await expect(
      v.verificar({ produtoId: 'app.zolvia.moedas_100', token: 'nada', assinatura: false }),
    ).rejects.toThrow(CompraInvalida);
  });
});
