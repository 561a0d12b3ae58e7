import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Contexto } from '../apresentacao/contexto.js';
import { idiomaDoPedido, linguaDoPedido } from '../regras/lingua.js';
import type { Conta } from '../repositorios/contas.js';
import { sessaoInvalida } from '../erros.js';
import { contaDoToken } from '../repositorios/sessoes.js';
import { SEM_TRADUCOES } from '../repositorios/catalogo_traduzido.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, or null when the request carries no token. */
    conta: Conta | null;
    /** Set for every API request before anything else reads it. */
    ctx: Contexto;
  }
}

/** The bearer token; undefined without the header, '' when the header is malformed. */
export function tokenDoCabecalho(cabecalho: string | undefined): string | undefined {
  if (cabecalho === undefined) return undefined;
  return /^Bearer +([A-Za-z0-9._~+/=-]{1,512})$/i.exec(cabecalho.trim())?.[1] ?? '';
}

/**
 * Identifies the viewer of every API request and fixes its context. A request without a token is
 * anonymous; one whose token is unknown (or was deleted) is refused, so the app starts a new guest
 * session.
 */
export default fp(
  async (app) => {
    app.decorateRequest('conta', null);
    app.decorateRequest('ctx', null as unknown as Contexto);
    app.addHook('onRequest', async (req, reply) => {
      // An answer to a signed-in request is about that viewer: no cache along the way may keep it.
      if (req.headers.authorization !== undefined) reply.header('cache-control', 'no-store');
      const lingua = linguaDoPedido(req.headers['x-lingua']);
      req.ctx = {
        enderecos: app.enderecos,
        lingua,
        idioma: idiomaDoPedido(req.headers['x-lingua']),
        textos: SEM_TRADUCOES.na(lingua),
        agora: new Date(),
      };
      const token = tokenDoCabecalho(req.headers.authorization);
      if (token === undefined) return;
      const conta = token === '' ? undefined : await contaDoToken(app.db, token, req.ctx.agora);
      if (!conta) throw sessaoInvalida();
      req.conta = conta;
    });
  },
  { name: 'sessao', dependencies: ['banco'] },
);

/** The personal scope's hook: a request without a session goes no further. */
export async function exigirSessao(req: FastifyRequest): Promise<void> {
  if (!req.conta) throw sessaoInvalida();
}

/**
 * The viewer of a personal route. The personal scope's hook has already refused a request without
 * a session; reaching here without one means the route was registered outside that scope.
 */
export function exigirConta(req: FastifyRequest): Conta {
  if (!req.conta) throw new Error(`${req.routeOptions.url} is personal but outside the personal scope`);
  return req.conta;
}
