/*
 * Shows and clears the current account's watch history, with exigirConta supplying the id in both
 * routes.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../../plugins/sessao.js';
import { historicoJson } from '../../../apresentacao/historico.js';
import { limparProgresso } from '../../../repositorios/progresso.js';
import { historicoDoEspectador } from '../../../servicos/historico.js';
import { textosDoCatalogo } from '../../../plugins/textos.js';
import * as esquemas from './schemas.js';

const historico: Rotas = async (app) => {
  app.get('/', { schema: esquemas.historico, preHandler: textosDoCatalogo }, async (req) =>
    historicoJson(await historicoDoEspectador(app.db, exigirConta(req).id), req.ctx),
  );

  app.post('/limpar', { schema: esquemas.limpar }, async (req) => {
    // Goes through the same repository the episode progress route writes with, and passes only the
    // account id, so no selection of episodes is possible here.
    await limparProgresso(app.db, exigirConta(req).id);
    return { ok: true };
  });
};

export default historico;
