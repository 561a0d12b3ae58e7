import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import envios from './envios/rotas.js';
import estudio from './estudio/rotas.js';
import { exigirDireito } from './exigir_direito.js';
import membros from './membros/rotas.js';
import painel from './painel/rotas.js';
import { episodios, series } from './series/rotas.js';
import textos from './series/rotas_textos.js';

/**
 * The staff wing, one folder per resource (routes, schemas, service, repository side by side).
 * Every route names the right it needs and the scope's hook checks it on each call.
 */
const admin: Rotas = async (app) => {
  app.addHook('onRequest', exigirDireito);

  await app.register(painel);
  await app.register(membros, { prefix: '/membros' });
  await app.register(envios, { prefix: '/uploads' });
  await app.register(series, { prefix: '/series' });
  await app.register(textos, { prefix: '/series' });
  await app.register(episodios, { prefix: '/episodios' });
  await app.register(estudio, { prefix: '/estudio' });
};

export default admin;
