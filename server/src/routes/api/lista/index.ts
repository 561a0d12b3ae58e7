import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { resumoSerie } from '../../../apresentacao/catalogo.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { idsDaLista } from '../../../repositorios/lista.js';
import { textosDoCatalogo } from '../../../plugins/textos.js';
import * as esquemas from './schemas.js';

const lista: Rotas = async (app) => {
  app.get('/', { schema: esquemas.lista, preHandler: textosDoCatalogo }, async (req) => {
    const [ids, catalogo] = await Promise.all([
      idsDaLista(app.db, exigirConta(req).id),
      app.catalogo.atual(),
    ]);
    // However long the list, the series come from the read model; one it does not hold is not shown.
    return { series: ids.flatMap((id) => catalogo.serie(id) ?? []).map((s) => resumoSerie(s, req.ctx)) };
  });
};

export default lista;
