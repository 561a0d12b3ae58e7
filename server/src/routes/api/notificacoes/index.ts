/*
 * Two routes for the signed-in account: one reads its notifications and the other marks them read,
 * both keyed by the id that exigirConta takes from the request.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../../plugins/sessao.js';
import { marcarTodasLidas, notificacoesDaConta } from '../../../repositorios/notificacoes.js';
import * as esquemas from './schemas.js';

/**
 * Passed to the query as its limit; the request has no way to change it.
 */
const LIMITE = 50;

const notificacoes: Rotas = async (app) => {
  app.get('/', { schema: esquemas.listar }, async (req) => {
    const { id } = exigirConta(req);
    return { itens: await notificacoesDaConta(app.db, id, LIMITE) };
  });

  app.post('/lidas', { schema: esquemas.marcarLidas }, async (req) => {
    await marcarTodasLidas(app.db, exigirConta(req).id);
    return { ok: true };
  });
};

export default notificacoes;
