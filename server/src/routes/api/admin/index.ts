import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirDireito } from '../../../plugins/direitos.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { mapaDePode } from '../../../regras/direitos.js';
import { listarJobs } from '../../../repositorios/jobs.js';
import { resumoDoPainel } from '../../../servicos/resumo.js';
import envios from './envios.js';
import estudio from './estudio.js';
import membros from './membros.js';
import { episodios, series } from './series.js';
import * as esquemas from './schemas.js';

/** The staff tools; every route names the right it needs and the scope's hook checks it on each call. */
const admin: Rotas = async (app) => {
  app.addHook('onRequest', exigirDireito);

  app.get('/eu', { schema: esquemas.eu, config: { direito: 'painel' } }, async (req) => {
    const c = exigirConta(req);
    return { id: c.id, nome: c.nome, papeis: c.papeis, pode: mapaDePode(c.papeis) };
  });

  app.get('/resumo', { schema: esquemas.resumo, config: { direito: 'painel' } }, async (req) =>
    resumoDoPainel(app.db, app.pastaMidia, req.ctx.agora),
  );

  // The newest ones only: the queue keeps every job it ever ran.
  app.get('/jobs', { schema: esquemas.jobs, config: { direito: 'conteudo' } }, async () => ({
    jobs: await listarJobs(app.db, 100),
  }));

  await app.register(membros, { prefix: '/membros' });
  await app.register(envios, { prefix: '/uploads' });
  await app.register(series, { prefix: '/series' });
  await app.register(episodios, { prefix: '/episodios' });
  await app.register(estudio, { prefix: '/estudio' });
};

export default admin;
