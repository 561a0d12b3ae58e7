/*
 * Answers the viewer's saved series as summaries, in the order the list gives their ids.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { resumoSerie } from '../../../apresentacao/catalogo.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { seriesPorId } from '../../../repositorios/series.js';
import { idsDaLista } from '../../../repositorios/lista.js';
import * as esquemas from './schemas.js';

const lista: Rotas = async (app) => {
  app.get('/', { schema: esquemas.lista }, async (req) => {
    const ids = await idsDaLista(app.db, exigirConta(req).id);
    const porId = await seriesPorId(app.db, ids);
    // Walking ids, not the map, keeps the list's order. An id without a series is skipped: with 7,
    // 3, 9 and no series 3, the answer holds 7 and 9.
    return { series: ids.flatMap((id) => (porId.has(id) ? [resumoSerie(porId.get(id)!, req.ctx)] : [])) };
  });
};

export default lista;
