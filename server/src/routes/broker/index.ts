import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { escapar, pagina } from '../../apresentacao/paginas.js';
import { iniciarBroker, retornoBroker, statusBroker } from '../../servicos/social.js';

const texto = { type: 'string', minLength: 1, maxLength: 200 } as const;

const iniciar = {
  summary: 'Starts a social sign-in: the page to open and the keys to poll with',
  body: {
    type: 'object',
    required: ['app', 'provider'],
    properties: {
      app: { const: 'zolvia' },
      provider: { enum: ['google', 'facebook'] },
      purpose: { enum: ['login', 'link'], default: 'login' },
    },
  },
} as const;

const estado = {
  summary: 'The status of a social sign-in: pendente, done, consumed, expired or error',
  body: { type: 'object', required: ['state', 'poll_key'], properties: { state: texto, poll_key: texto } },
} as const;

const retorno = {
  params: {
    type: 'object',
    required: ['provider'],
    properties: { provider: { enum: ['google', 'facebook'] } },
  },
  querystring: {
    type: 'object',
    required: ['state'],
    properties: {
      state: texto,
      code: { type: 'string', maxLength: 8192 },
      error: { type: 'string', maxLength: 200 },
    },
  },
} as const;

/**
 * The social sign-in broker under `/v1/nq/social`: it talks OpenID Connect and OAuth to the
 * providers and keeps each sign-in's identity until the app's server takes it (`/auth/social`).
 */
const broker: Rotas = async (app) => {
  const enderecoRetorno = (provider: string) => `${app.enderecos.base}/v1/nq/social/retorno/${provider}`;

  app.post('/iniciar', { schema: iniciar, config: { limites: ['entradasSociais'] } }, async (req, reply) => {
    const r = await iniciarBroker(
      app.contas,
      { provider: req.body.provider, purpose: req.body.purpose, retorno: enderecoRetorno(req.body.provider) },
      req.ctx.agora,
    );
    return reply.header('cache-control', 'no-store').send(r);
  });

  // Polled every 1.5 s by every viewer signing in behind one address: outside the write limit.
  app.post('/estado', { schema: estado, config: { limites: [] } }, async (req, reply) => {
    const status = await statusBroker(app.contas, req.body.state, req.body.poll_key, req.ctx.agora);
    return reply.header('cache-control', 'no-store').send({ status });
  });

  // The provider sends the viewer's browser here; the page only tells them to go back to the app.
  app.get('/retorno/:provider', { schema: retorno }, async (req, reply) => {
    const { state, code, error } = req.query;
    const ok = await retornoBroker(
      app.contas,
      {
        provider: req.params.provider,
        state,
        codigo: code,
        erro: error,
        retorno: enderecoRetorno(req.params.provider),
      },
      req.ctx.agora,
      (erro) => req.log.warn({ err: erro }, 'social sign-in failed at the provider'),
    );
    const texto = ok
      ? 'Pronto! Volte ao app do Zolvia.'
      : 'Não deu para entrar. Volte ao app e tente de novo.';
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return pagina('Zolvia', `<h1>${escapar(texto)}</h1>`);
  });
};

export default broker;
