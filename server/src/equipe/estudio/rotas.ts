/*
 * Maps the studio's HTTP calls onto its service and names, on each route, the schema and the right
 * it requires. The POST routes answer once the work is queued, so clients follow its progress
 * through the project record.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { ErroApi } from '../../erros.js';
import { exigirConta } from '../../plugins/sessao.js';
import { criarProjeto, fichaDoProjeto, gerarRoteiro, produzir } from './servico.js';
import { listarProjetos } from './repositorio.js';
import * as esquemas from './esquemas.js';

const estudio: Rotas = async (app) => {
  // Reads the flag on each request, so changing it on a running app takes effect at once.
  const exigirEscrita = async () => {
    if (!app.estudioEscreve) throw new ErroApi(503, 'estudio_desligado');
  };

  app.get('/projetos', { schema: esquemas.listar, config: { direito: 'estudio' } }, async () => ({
    projetos: await listarProjetos(app.db),
  }));

  app.post(
    '/projetos',
    { schema: esquemas.criar, config: { direito: 'estudio' }, preHandler: exigirEscrita },
    async (req, reply) => {
      const id = await criarProjeto(app.equipe.estudio, exigirConta(req).id, req.body, req.ctx.agora);
      return reply.code(201).send({ ok: true, id });
    },
  );

  app.get('/projetos/:id', { schema: esquemas.ficha, config: { direito: 'estudio' } }, async (req) =>
    fichaDoProjeto(app.db, app.enderecos, req.params.id),
  );

  app.post(
    '/projetos/:id/gerar',
    { schema: esquemas.gerar, config: { direito: 'estudio' }, preHandler: exigirEscrita },
    async (req) => {
      await gerarRoteiro(app.equipe.estudio, req.params.id, req.body.ep);
      return { ok: true };
    },
  );

  // Has no `exigirEscrita`, because production works from scenes already written and stays
  // available while writing is off.
  app.post(
    '/episodios/:id/produzir',
    { schema: esquemas.produzir, config: { direito: 'estudio' } },
    async (req) => {
      await produzir(app.equipe.estudio, req.params.id);
      return { ok: true };
    },
  );
};

export default estudio;
