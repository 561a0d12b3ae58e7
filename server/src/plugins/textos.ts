import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { LeituraDasTraducoes } from '../repositorios/catalogo_traduzido.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue's translations, read again with each snapshot of `catalogo`. */
    traducoes: LeituraDasTraducoes;
  }
}

/**
 * The hook of every route that answers with catalogue texts: it gives the request the overlay in
 * its language before the answer is built (`req.ctx.textos`). The answer then depends on
 * `x-lingua`, which a cache along the way must tell apart.
 */
export async function textosDoCatalogo(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, x-lingua` : 'x-lingua');
  // A client that names no language (an older app, a script) keeps the texts as the series wrote them.
  if (req.headers['x-lingua'] === undefined) return;
  req.ctx.textos = await req.server.traducoes.na(req.ctx.lingua);
}

export default fp(
  async (app) => {
    app.decorate('traducoes', new LeituraDasTraducoes(app.db, app.catalogo));
  },
  { name: 'textos', dependencies: ['banco'] },
);
