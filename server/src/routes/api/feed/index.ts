import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { detalheSerie, midiaJson } from '../../../apresentacao/catalogo.js';
import { embaralhar } from '../../../regras/embaralhar.js';
import { generosDasSeries } from '../../../repositorios/generos.js';
import { midiasPorId } from '../../../repositorios/midias.js';
import { elencoDasSeries, seriesComTrailer, seriesPorId } from '../../../repositorios/series.js';
import { seriesNaLista } from '../../../repositorios/lista.js';
import * as esquemas from './schemas.js';

export const ITENS_POR_PAGINA = 5;

const feed: Rotas = async (app) => {
  app.get('/', { schema: esquemas.feed }, async (req) => {
    const { pagina, semente } = req.query;
    // Shuffled by id, not by popularity, so a counter changing between pages cannot reorder them.
    const ordem = embaralhar(await seriesComTrailer(app.db), semente);
    const inicio = pagina * ITENS_POR_PAGINA;
    const ids = ordem.slice(inicio, inicio + ITENS_POR_PAGINA);
    const [porId, generos, elencos, naLista] = await Promise.all([
      seriesPorId(app.db, ids),
      generosDasSeries(app.db, ids),
      elencoDasSeries(app.db, ids),
      req.conta ? seriesNaLista(app.db, req.conta.id, ids) : new Set<number>(),
    ]);
    // Whatever was withdrawn since the shuffle is left out of the page.
    const series = ids.flatMap((id) => porId.get(id) ?? []).filter((s) => s.trailerMidiaId !== null);
    const midias = await midiasPorId(
      app.db,
      series.map((s) => s.trailerMidiaId!),
    );
    return {
      itens: series.map((s) => ({
        serie: detalheSerie(s, generos.get(s.id) ?? [], elencos.get(s.id) ?? [], req.ctx),
        midia: midiaJson(midias.get(s.trailerMidiaId!)!, req.ctx, true),
        naLista: naLista.has(s.id),
      })),
      proxima: inicio + ITENS_POR_PAGINA < ordem.length ? pagina + 1 : null,
    };
  });
};

export default feed;
