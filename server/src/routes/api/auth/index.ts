/*
 * Registers the routes that start, prove or recover a session, and leaves the work to the service
 * functions. Each route has a schema that checks and types its body and a named limit. The handler
 * then passes on the database or account services, the caller, the body and the request's own time
 * `req.ctx.agora`. Routes that answer with a session are sent with `no-store`; those that only
 * mail a code answer a bare `ok`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import {
  cadastrar,
  entrar,
  pedirRecuperacao,
  redefinirSenha,
  type Chamador,
} from '../../../servicos/contas.js';
import { criarConvidado } from '../../../servicos/convidado.js';
import { codigoDoVale, confirmarVale, entrarSocial, type PedidoSocial } from '../../../servicos/social.js';
import * as esquemas from './schemas.js';

/**
 * Anchored at both ends, so the whole value must fit: 1 to 64 letters, digits, `_` or `-`.
 */
const DISPOSITIVO = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The header comes from the client and is optional. A missing or misshapen value becomes null
 * instead of failing the request.
 */
function dispositivoDo(req: FastifyRequest): string | null {
  const d = req.headers['x-device-id'];
  return typeof d === 'string' && DISPOSITIVO.test(d) ? d : null;
}

const chamador = (req: FastifyRequest): Chamador => ({
  conta: req.conta,
  dispositivo: dispositivoDo(req),
  lingua: req.ctx.lingua,
});

const auth: Rotas = async (app) => {
  // Keeps browsers and proxies from storing an answer that carries a session token.
  const semCache = { 'cache-control': 'no-store' };

  app.post(
    '/convidado',
    {
      schema: esquemas.convidado,
      config: { limites: ['convidadosPorEndereco'] },
    },
    async (req, reply) => {
      // `dispositivo` and `idioma` come after the spread, so fields of the same name in the body
      // cannot replace them.
      const token = await criarConvidado(
        app.db,
        { ...req.body, dispositivo: dispositivoDo(req), idioma: req.ctx.idioma },
        req.ctx.agora,
      );
      // The answer hands out a session.
      return reply.code(201).headers(semCache).send({ ok: true, token });
    },
  );

  app.post(
    '/cadastro',
    { schema: esquemas.cadastro, config: { limites: ['cadastros'] } },
    async (req, reply) => {
      // Only a literal `true` counts as consent. A field left out becomes false, which the sign-up
      // refuses with `aceite_obrigatorio`.
      const r = await cadastrar(
        app.contas,
        chamador(req),
        { ...req.body, aceite: req.body.aceite === true },
        req.ctx.agora,
      );
      return reply.headers(semCache).send(r);
    },
  );

  app.post('/login', { schema: esquemas.login, config: { limites: ['entradas'] } }, async (req, reply) =>
    reply.headers(semCache).send(await entrar(app.contas, chamador(req), req.body, req.ctx.agora)),
  );

  app.post(
    '/recuperar',
    { schema: esquemas.recuperar, config: { limites: ['pedidosDeCodigo'] } },
    async (req) => {
      // A failed mail goes to the log through this callback and not into the answer, which stays
      // the same whether or not the address has an account.
      await pedirRecuperacao(app.contas, chamador(req), req.body.email, req.ctx.agora, (erro) =>
        req.log.warn({ err: erro }, 'password-reset mail failed'),
      );
      return { ok: true };
    },
  );

  app.post(
    '/redefinir',
    { schema: esquemas.redefinir, config: { limites: ['conferenciasDeCodigo'] } },
    async (req, reply) =>
      reply.headers(semCache).send(await redefinirSenha(app.contas, chamador(req), req.body, req.ctx.agora)),
  );

  // The cast relies on the schema for the shape of the body, so the schema and `PedidoSocial` have
  // to change together.
  app.post(
    '/social',
    { schema: esquemas.social, config: { limites: ['entradasSociais'] } },
    async (req, reply) =>
      reply
        .headers(semCache)
        .send(await entrarSocial(app.contas, chamador(req), req.body as PedidoSocial, req.ctx.agora)),
  );

  app.post(
    '/social/codigo',
    { schema: esquemas.codigoSocial, config: { limites: ['pedidosDeCodigo'] } },
    async (req) => {
      // Needs only the `vale` from the earlier refusal; the caller does not name the address to
      // mail.
      await codigoDoVale(app.contas, chamador(req), req.body.vale, req.ctx.agora);
      return { ok: true };
    },
  );

  app.post(
    '/social/confirmar',
    { schema: esquemas.confirmarSocial, config: { limites: ['conferenciasDeCodigo'] } },
    async (req, reply) =>
      reply.headers(semCache).send(await confirmarVale(app.contas, chamador(req), req.body, req.ctx.agora)),
  );
};

export default auth;
