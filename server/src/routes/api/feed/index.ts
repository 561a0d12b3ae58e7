/*
 * Answers one page of the feed for the query's pagina and semente; req.conta is passed on without
 * exigirConta, so this handler itself does not demand an account.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { paginaDoFeedJson } from '../../../apresentacao/feed.js';
import { paginaDoFeed } from '../../../servicos/feed.js';
import { textosDoCatalogo } from '../../../plugins/textos.js';
import * as esquemas from './schemas.js';

const feed: Rotas = async (app) => {
  app.get('/', { schema: esquemas.feed, preHandler: textosDoCatalogo }, async (req) => {
    const { pagina, semente } = req.query;
    return paginaDoFeedJson(await paginaDoFeed(app.acervo, req.conta, { pagina, semente }), req.ctx);
  });
};

export default feed;
