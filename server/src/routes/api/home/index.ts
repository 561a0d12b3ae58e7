/*
 * Answers the home screen to signed-in and anonymous viewers: once the preHandler has run,
 * montarHome assembles it from the database, the current catalogue and the showcases, and homeJson
 * shapes it for the request's context.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { homeJson } from '../../../apresentacao/home.js';
import { montarHome } from '../../../servicos/home.js';
import { textosDoCatalogo } from '../../../plugins/textos.js';
import * as esquemas from './schemas.js';

const home: Rotas = async (app) => {
  app.get('/', { schema: esquemas.home, preHandler: textosDoCatalogo }, async (req) =>
    homeJson(
      await montarHome(app.db, await app.catalogo.atual(), req.conta, req.ctx.agora, app.vitrines),
      req.ctx,
    ),
  );
};

export default home;
