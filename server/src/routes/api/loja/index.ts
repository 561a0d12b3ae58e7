/*
 * Maps the store's HTTP routes onto the functions of servicos/loja and turns their failures into
 * answers. The default export serves buyers: each handler resolves the account with exigirConta
 * and passes it on with the values taken from the request. lojaDosProvedores works without a
 * session; it serves the two pages a payer's browser lands on and mounts the notification routes
 * under /notificacao. Those routes share one wrapper that maps provider errors to status codes,
 * and they run in a plugin scope of their own.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { escapar, pagina } from '../../../apresentacao/paginas.js';
import { ErroApi } from '../../../erros.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { registrarDiagnostico } from '../../../repositorios/diagnosticos.js';
import { ErroAssinatura, ErroProvedor } from '../../../provedores/http.js';
import {
  cancelarPaypal,
  confirmarPlay,
  notificacaoPaypal,
  notificacaoPix,
  notificacaoPlay,
  pedidoDoDono,
  pedirPaypal,
  pedirPix,
  prepararPlay,
  vitrine,
  voltarDoPaypal,
} from '../../../servicos/loja.js';
import * as esquemas from './schemas.js';

/** Provider webhooks: the exact body bytes are needed to check the signature. */
const notificacoes: FastifyPluginAsync = async (app) => {
  // Parsers belong to the plugin scope, so swapping this one leaves every route outside
  // /notificacao with parsed JSON. Parsing and serialising again could change spacing or key
  // order, and a signature over the text would no longer match.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, corpo, feito) =>
    feito(null, corpo),
  );
  const receber =
    (tratar: typeof notificacaoPix) =>
    async (req: { body: unknown; headers: Record<string, string | string[] | undefined> }) => {
      try {
        // A request without a body is handed on as an empty string, so the handler's own checks
        // decide about it and it can rely on getting text.
        await tratar(app.loja, typeof req.body === 'string' ? req.body : '', req.headers);
      } catch (e) {
        if (e instanceof ErroAssinatura) throw new ErroApi(403, 'assinatura_invalida');
        // The parser above hands over plain text, so malformed JSON only shows up when the handler
        // parses it; without this case it would not be answered as a 400.
        if (e instanceof SyntaxError) throw new ErroApi(400, 'json_invalido');
        // The provider sends it again later; nothing was applied.
        if (e instanceof ErroProvedor) throw new ErroApi(503, 'provedor_indisponivel');
        throw e;
      }
      // Reached only after the handler has resolved, so a provider never gets a 200 for an event
      // whose handling failed.
      return { ok: true };
    };
  const config = { limites: ['notificacoes' as const] };
  app.post('/pix', { config }, receber(notificacaoPix));
  app.post('/paypal', { config }, receber(notificacaoPaypal));
  // Pub/Sub cannot sign its pushes for us: the push address carries a shared secret instead.
  app.post<{ Querystring: { segredo?: string } }>('/play', { config }, (req) =>
    receber((loja, corpo) => notificacaoPlay(loja, corpo, req.query.segredo))(req),
  );
};

/** The viewer's purchases. */
const loja: Rotas = async (app) => {
  app.get('/', { schema: esquemas.vitrine }, async (req) =>
    vitrine(app.loja, exigirConta(req), req.ctx.idioma, req.ctx.agora),
  );

  app.post('/pix', { schema: esquemas.pix }, async (req) =>
    pedirPix(app.loja, exigirConta(req), req.body.sku, req.ctx.agora),
  );

  app.post('/paypal', { schema: esquemas.paypal }, async (req) =>
    pedirPaypal(app.loja, exigirConta(req), req.body.sku, app.enderecos.base, req.ctx.agora),
  );

  app.get('/pedido/:pedido', { schema: esquemas.pedido }, async (req) =>
    pedidoDoDono(app.loja, exigirConta(req), req.params.pedido),
  );

  app.post('/preparar', { schema: esquemas.preparar }, async (req) =>
    prepararPlay(app.loja, exigirConta(req), req.body.sku, req.ctx.agora),
  );

  app.post('/confirmar', { schema: esquemas.confirmar }, async (req) =>
    confirmarPlay(app.loja, exigirConta(req), req.body.sku, req.body.purchaseToken, req.ctx.agora),
  );

  app.post('/diagnostico', { schema: esquemas.diagnostico }, async (req) => {
    const { canal, achados, faltando, erro } = req.body;
    await registrarDiagnostico(
      app.db,
      exigirConta(req).id,
      { canal, achados, faltando, erro: erro ?? null },
      req.ctx.agora,
    );
    return { ok: true };
  });
};

/** What the payment providers call, and the pages PayPal sends the payer back to: no session of ours. */
export const lojaDosProvedores: Rotas = async (app) => {
  // Where PayPal sends the payer's browser back: pages, not JSON, and without the app's session.
  app.get('/paypal/retorno', { schema: { querystring: esquemas.retornoQuery } }, async (req, reply) => {
    let pedido;
    try {
      pedido = await voltarDoPaypal(app.loja, req.query.token);
    } catch (e) {
      // A provider failure still gives the payer a page, because a webhook or a reconciliation
      // round can deliver the order later. Other errors go on to the error handler.
      if (!(e instanceof ErroProvedor)) throw e;
      pedido = undefined;
    }
    // An order still 'aguardando' gives false here and is not undefined, so it gets the last of
    // the three texts.
    const entregue = pedido?.status === 'entregue';
    const texto = entregue
      ? 'Pagamento aprovado. Volte ao app: a entrega já aparece lá.'
      : pedido === undefined
        ? 'O PayPal não respondeu agora. Se o pagamento foi feito, ele é entregue assim que for confirmado.'
        : 'Não encontramos um pagamento aprovado para este pedido.';
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(pagina('Zolvia', `<h1>${entregue ? 'Obrigado!' : 'Zolvia'}</h1><p>${escapar(texto)}</p>`));
  });

  app.get('/paypal/cancelado', { schema: { querystring: esquemas.retornoQuery } }, async (req, reply) => {
    // This is not final: an order cancelled here is still delivered if the payer approves the same
    // checkout in another tab.
    await cancelarPaypal(app.loja, req.query.token);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(pagina('Zolvia', '<h1>Pagamento cancelado</h1><p>Nada foi cobrado. Volte ao app.</p>'));
  });

  await app.register(notificacoes, { prefix: '/notificacao' });
};

export default loja;
