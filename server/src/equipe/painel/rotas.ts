import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../plugins/sessao.js';
import { listarJobs } from '../../repositorios/jobs.js';
import { mapaDePode } from '../direitos.js';
import * as esquemas from './esquemas.js';
import { funilDaSerie, graficosDiarios } from './graficos.js';
import { resumoDoPainel } from './servico.js';

/** The staff's landing: who they are and what they may do, the figures, the queue's latest jobs. */
const painel: Rotas = async (app) => {
  app.get('/eu', { schema: esquemas.eu, config: { direito: 'painel' } }, async (req) => {
    const c = exigirConta(req);
    return { id: c.id, nome: c.nome, papeis: c.papeis, pode: mapaDePode(c.papeis) };
  });

  app.get('/resumo', { schema: esquemas.resumo, config: { direito: 'painel' } }, async (req) =>
    resumoDoPainel(app.db, app.pastaMidia, req.ctx.agora),
  );

  // The web panel's charts: days in the server's own zone, the one a viewer without a zone gets.
  app.get('/painel/graficos', { schema: esquemas.graficos, config: { direito: 'painel' } }, async (req) =>
    graficosDiarios(app.db, req.ctx.agora, app.identidade.ajustes.fusoPadrao),
  );

  app.get('/painel/funil/:id', { schema: esquemas.funil, config: { direito: 'painel' } }, async (req) =>
    funilDaSerie(app.db, req.params.id),
  );

  // The newest ones only: the queue keeps every job it ever ran.
  app.get('/jobs', { schema: esquemas.jobs, config: { direito: 'conteudo' } }, async () => ({
    jobs: await listarJobs(app.db, 100),
  }));
};

export default painel;
