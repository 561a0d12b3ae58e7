/*
 * Lets a tester act as the payment providers: pay or refund Pix orders, decide a PayPal checkout,
 * and issue, change or renew Play purchases. Each group of routes exists only when the configured
 * provider is its sandbox class. Pix actions and Play renewals build the provider's notification
 * and post it to the app's own shop route with `app.inject`, so this code does not update orders
 * itself. PayPal instead sends the browser on to the address its provider returns. The mail,
 * social and push sandboxes are registered at the end.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { escapar, pagina } from '../../apresentacao/paginas.js';
import { ErroApi } from '../../erros.js';
import { CABECALHO_ASSINATURA } from '../../provedores/assinatura.js';
import { PaypalSandbox } from '../../provedores/paypal.js';
import { PixSandbox } from '../../provedores/pix.js';
import { VerificadorSandbox } from '../../provedores/play.js';
import { aguardando, buscarPedido, entreguesRecentes } from '../../repositorios/pedidos.js';
import { produtoPorSku } from '../../regras/loja.js';
import { brl } from '../../apresentacao/dinheiro.js';
import correio from './correio.js';
import social from './social.js';
import push from './push.js';

const SELO = '<span class="selo">SANDBOX</span>';

/**
 * Both Play schemas use this list, so validation refuses any other state before a handler runs.
 */
const ESTADOS_PLAY = ['comprada', 'pendente', 'cancelada'] as const;

/**
 * Sets the headers of a page and hands the text back for the handler to return as the body.
 * `no-store` matters because the pages show an order's current state, which the buttons change.
 */
function html(
  reply: { header: (k: string, v: string) => unknown; type: (t: string) => unknown },
  texto: string,
) {
  reply.header('cache-control', 'no-store');
  reply.type('text/html; charset=utf-8');
  return texto;
}

/** How far back, and how many, orders the Pix list shows. */
const LISTA_PIX_DIAS = 7;
/**
 * Applied to the waiting and the paid orders separately, so the page can show up to 100. The limit
 * in days is used for the waiting ones only.
 */
const LISTA_PIX_MAX = 50;

/** A button of the list returns to the list; one of an order's page to that page. */
const deOndeVeio = {
  type: 'object',
  properties: { de: { type: 'string', enum: ['lista'] } },
} as const;

/**
 * The maximum is the largest signed 32-bit integer, so a longer number is refused by validation
 * and never reaches the order lookup.
 */
const pedidoParams = {
  type: 'object',
  required: ['pedido'],
  properties: { pedido: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/**
 * SANDBOX pages and calls standing in for the payment providers. They only trigger what a provider
 * would send (a signed webhook, a browser redirect, a store token); never registered in production.
 */
const sandbox: Rotas = async (app) => {
  // The buttons are plain HTML forms, a content type Fastify does not parse by itself; without
  // this parser their posts would be refused. Values arrive as strings, and when a field is
  // repeated the last one counts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, corpo, feito) =>
    feito(null, Object.fromEntries(new URLSearchParams(corpo as string))),
  );
  const { pix, paypal, play } = app.pagamentos.provedores;
  const { ajustes } = app.pagamentos;

  // The check also narrows the type, which gives the handlers below access to the sandbox's
  // `notificacao`.
  if (pix instanceof PixSandbox) {
    // Loads an order the Pix pages can act on. An unknown id, an order of another method and an
    // order without a `ref` all end in the same 404. The post handler's `pedido.ref!` relies on
    // this check.
    const pedidoPix = async (id: number) => {
      const pedido = await buscarPedido(app.db, id);
      if (!pedido || pedido.metodo !== 'pix' || !pedido.ref) throw new ErroApi(404, 'pedido_nao_encontrado');
      return pedido;
    };

    // A tester never sees the order number in the app: the orders still waiting are listed here,
    // and the latest paid ones, to be paid or refunded from the list.
    app.get('/pix', async (_req, reply) => {
      // A day has 86,400,000 ms, so a page opened at noon UTC reaches back to noon seven days
      // earlier.
      const desde = new Date(Date.now() - LISTA_PIX_DIAS * 86_400_000).toISOString();
      // Sorted by id from the highest before the cut, so when more than 50 are waiting it is the
      // lowest ids that drop out.
      const esperando = (await aguardando(app.db, 'pix', desde))
        .sort((a, b) => b.id - a.id)
        .slice(0, LISTA_PIX_MAX);
      const pagos = await entreguesRecentes(app.db, 'pix', LISTA_PIX_MAX);
      // The address is relative, so it works under any prefix: on a page ending in `/pix`, order
      // 12 posts to `/pix/12/pagar`. `de=lista` tells the handler where to return.
      const botao = (id: number, acao: 'pagar' | 'devolver', rotulo: string, classe: string) =>
        `<form method="post" action="pix/${id}/${acao}?de=lista"><button class="${classe}">${rotulo}</button></form>`;
      // The texts are escaped here, but `acao` goes in as it is because it holds the markup of the
      // button, so callers must pass finished HTML.
      const linha = (
        id: number,
        conta: number,
        sku: string,
        centavos: number,
        situacao: string,
        acao: string,
      ) =>
        `<li><a href="pix/${id}">Pedido ${id}</a> · conta ${conta} · ${escapar(sku)} · ` +
        `${escapar(brl(centavos))} · ${escapar(situacao)}${acao}</li>`;
      const lista = (itens: string[], vazia: string) =>
        itens.length === 0 ? `<p>${vazia}</p>` : `<ul class="pedidos">${itens.join('')}</ul>`;
      return html(
        reply,
        pagina(
          'Pix sandbox',
          `${SELO}<h1>Pedidos Pix</h1><h2>Aguardando pagamento</h2>` +
            lista(
              esperando.map((p) =>
                linha(
                  p.id,
                  p.contaId,
                  p.sku,
                  p.valorCentavos,
                  p.status,
                  botao(p.id, 'pagar', 'Pagar', 'sim'),
                ),
              ),
              'Nenhum pedido aguardando.',
            ) +
            '<h2>Pagos</h2>' +
            lista(
              pagos.map((p) =>
                linha(
                  p.id,
                  p.contaId,
                  p.sku,
                  p.valorCentavos,
                  'entregue',
                  botao(p.id, 'devolver', 'Devolver', 'nao'),
                ),
              ),
              'Nenhum pedido pago.',
            ),
        ),
      );
    });

    app.get('/pix/:pedido', { schema: { params: pedidoParams } }, async (req, reply) => {
      const pedido = await pedidoPix(req.params.pedido);
      // A cancelled order can still be paid here, which sends a payment notice after the
      // cancellation. A delivered one offers the refund, and any other status is shown as
      // refunded. The form addresses start with the id because the page's own path ends in it:
      // from `/pix/12`, `12/pagar` leads to `/pix/12/pagar`.
      const acoes =
        pedido.status === 'aguardando' || pedido.status === 'cancelado'
          ? `<form method="post" action="${pedido.id}/pagar"><button class="sim">Pagar</button></form>`
          : pedido.status === 'entregue'
            ? `<p>Pago e entregue.</p><form method="post" action="${pedido.id}/devolver"><button class="nao">Devolver</button></form>`
            : '<p>Devolvido.</p>';
      return html(
        reply,
        pagina(
          'Pix sandbox',
          `${SELO}<h1>Pix do pedido ${pedido.id}</h1><p>${escapar(brl(pedido.valorCentavos))}</p>${acoes}` +
            '<p><a href="../pix">Todos os pedidos Pix</a></p>',
        ),
      );
    });

    // Paying and refunding differ only in the flag given to `notificacao`, so one handler is
    // registered under two paths.
    for (const [acao, devolucao] of [
      ['pagar', false],
      ['devolver', true],
    ] as const) {
      app.post(
        `/pix/:pedido/${acao}`,
        { schema: { params: pedidoParams, querystring: deOndeVeio } },
        async (req, reply) => {
          const pedido = await pedidoPix(req.params.pedido);
          // The amount is the order's full value in both directions, so a refund from here is for
          // the whole order.
          const { corpo, assinatura } = pix.notificacao(pedido.ref!, pedido.valorCentavos, devolucao);
          // The body is sent exactly as `notificacao` returned it, next to its signature. Building
          // the JSON again could change its bytes, and the signature would no longer match.
          const r = await app.inject({
            method: 'POST',
            url: '/api/v1/loja/notificacao/pix',
            headers: { 'content-type': 'application/json', [CABECALHO_ASSINATURA]: assinatura },
            payload: corpo,
          });
          // Any status but 200 becomes a 502, so the tester sees that the notice was refused
          // instead of landing on an unchanged page.
          if (r.statusCode !== 200) throw new ErroApi(502, 'notificacao_recusada');
          // A 303 makes the browser load the target with GET, so reloading it does not repeat the
          // action. From `/pix/12/pagar`, `../../pix` leads to the list and `../12` to the order's
          // page.
          return reply.redirect(req.query.de === 'lista' ? '../../pix' : `../${pedido.id}`, 303);
        },
      );
    }
  }

  if (paypal instanceof PaypalSandbox) {
    app.get(
      '/paypal/checkout',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['token'],
            properties: { token: { type: 'string', maxLength: 64 } },
          },
        },
      },
      async (req, reply) => {
        const ordem = paypal.ordem(req.query.token);
        if (!ordem) throw new ErroApi(404, 'pedido_nao_encontrado');
        // The token from the address goes back into the page as a hidden field, hence the
        // escaping.
        const token = escapar(req.query.token);
        // Builds one form per decision. `aprova` travels as "1" or "0", the text the next route
        // compares with.
        const decidir = (aprova: boolean, rotulo: string, classe: string) =>
          `<form method="post" action="checkout/decidir"><input type="hidden" name="token" value="${token}">` +
          `<input type="hidden" name="aprova" value="${aprova ? 1 : 0}"><button class="${classe}">${rotulo}</button></form>`;
        // The buttons are shown only while the order is `criada`; opening the page again after a
        // decision just says so.
        return html(
          reply,
          pagina(
            'PayPal sandbox',
            `${SELO}<h1>Checkout PayPal</h1><p>Pedido ${ordem.pedido} · ${escapar(brl(ordem.valorCentavos))}</p>` +
              (ordem.status === 'criada'
                ? decidir(true, 'Aprovar', 'sim') + decidir(false, 'Cancelar', 'nao')
                : '<p>Já decidido.</p>'),
          ),
        );
      },
    );

    app.post(
      '/paypal/checkout/decidir',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              token: { type: 'string', maxLength: 64 },
              aprova: { type: 'string', maxLength: 1 },
            },
          },
        },
      },
      async (req, reply) => {
        // Only "1" approves. Any other value, or none, counts as a cancellation.
        const destino = paypal.decidir(req.body.token ?? '', req.body.aprova === '1');
        if (!destino) throw new ErroApi(404, 'pedido_nao_encontrado');
        // Approval and cancellation both end here, at the address the provider gave for that
        // decision.
        return reply.redirect(destino, 303);
      },
    );
  }

  if (play instanceof VerificadorSandbox) {
    // The app's fake store buys here: the token it gets back is what Google would hand the device.
    app.post(
      '/play/compras',
      {
        schema: {
          body: {
            type: 'object',
            required: ['produtoId', 'contaOfuscada'],
            properties: {
              produtoId: { type: 'string', maxLength: 200 },
              contaOfuscada: { type: 'string', maxLength: 64 },
              // What the store reports of it: a tester can buy one still to be paid, or cancelled.
              estado: { type: 'string', enum: ESTADOS_PLAY },
            },
          },
        },
      },
      async (req) => play.emitir(req.body.produtoId, req.body.contaOfuscada, new Date(), req.body.estado),
    );

    /**
     * A purchase's later life at the store: a pending payment that arrived or was given up
     * (`estado`), or a subscription renewed for one more period (`renovar`), which the store
     * announces with the real-time notification Pub/Sub would push.
     */
    app.post(
      '/play/compras/:compraId',
      {
        schema: {
          params: {
            type: 'object',
            required: ['compraId'],
            properties: { compraId: { type: 'string', maxLength: 64 } },
          },
          body: {
            type: 'object',
            properties: {
              estado: { type: 'string', enum: ESTADOS_PLAY },
              renovar: { type: 'boolean' },
            },
          },
        },
      },
      async (req) => {
        const compra = play.compra(req.params.compraId);
        if (!compra) throw new ErroApi(404, 'compra_nao_encontrada');
        // Both fields may come in one request, and the state is changed before the renewal starts.
        // With `estado` alone the handler ends at the next line and sends no notification.
        if (req.body.estado) play.mudar(req.params.compraId, { estado: req.body.estado });
        if (!req.body.renovar) return { ok: true };
        // The store's product id is the package name, one separator and the sku. With a package
        // `com.ex` of 6 characters, `com.ex.vip` is cut at 7 and leaves `vip`.
        const produto = produtoPorSku(compra.produtoId.slice(ajustes.pacote.length + 1));
        // An unknown sku and a product that is not a subscription get the same 409, before any
        // date is changed.
        if (!produto?.assinatura) throw new ErroApi(409, 'nao_e_assinatura');
        // The next period runs on from the end of the last one; the first ran from the purchase.
        const periodo = produto.vipDias * 86_400_000;
        // For 30 days of VIP bought on day 0, no end is stored yet, so the first period ends on
        // day 30 and the renewal sets day 60. A second renewal starts from the stored day 60 and
        // sets day 90.
        const fim = compra.expiraEm ? Date.parse(compra.expiraEm) : Date.parse(compra.emitidaEm) + periodo;
        const expiraEm = new Date(fim + periodo).toISOString();
        // Stored before the notification goes out, so a lookup of the purchase made while handling
        // it finds the new end.
        play.mudar(req.params.compraId, { expiraEm });
        // Names the purchase by its token and product but does not carry the new end date.
        const dados = {
          packageName: ajustes.pacote,
          subscriptionNotification: {
            notificationType: 2,
            purchaseToken: compra.token,
            subscriptionId: compra.produtoId,
          },
        };
        // Pub/Sub pushes its payload as base64 inside `message.data`, so the notice is wrapped the
        // same way. The secret goes in the query and is encoded, since it may hold characters that
        // have a meaning in an address.
        const r = await app.inject({
          method: 'POST',
          url: `/api/v1/loja/notificacao/play?segredo=${encodeURIComponent(ajustes.segredoSandbox)}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({
            message: { data: Buffer.from(JSON.stringify(dados)).toString('base64') },
          }),
        });
        if (r.statusCode !== 200) throw new ErroApi(502, 'notificacao_recusada');
        return { ok: true, expiraEm };
      },
    );
  }

  // These three sit outside the provider checks, so they are there whichever payment providers are
  // configured. As children of this plugin they also inherit its form parser.
  await app.register(correio);
  await app.register(social);
  await app.register(push);
};

export default sandbox;
