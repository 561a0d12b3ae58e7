import type { FastifyPluginAsync } from 'fastify';
import { montarManifesto } from '../../../servicos/lancamentos.js';

/** The update manifest: the site build on offer and what the store offers. */
const appRotas: FastifyPluginAsync = async (app) => {
  app.get('/manifest', async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .send(await montarManifesto(app.pastaLancamentos, app.enderecos.base)),
  );
};

export default appRotas;
