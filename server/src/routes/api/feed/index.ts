import type { FastifyPluginAsync } from 'fastify';
import { detalheSerie, midiaJson } from '../../../apresentacao/catalogo.js';
import { embaralhar } from '../../../regras/embaralhar.js';
import {
  elencoDasSeries,
  generosDasSeries,
  midiasPorId,
  todasAsSeries,
} from '../../../repositorios/catalogo.js';
import { seriesNaLista } from '../../../repositorios/lista.js';
import * as esquemas from './schemas.js';

export const ITENS_POR_PAGINA = 5;

const feed: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: esquemas.ConsultaFeed }>('/', { schema: esquemas.feed }, async (req) => {
    const { pagina, semente } = req.query;
    const comTrailer = (await todasAsSeries(app.db)).filter((s) => s.trailerMidiaId !== null);
    // Shuffled by id, not by popularity, so a counter changing between pages cannot reorder them.
    const ordem = embaralhar(
      [...comTrailer].sort((a, b) => a.id - b.id),
      semente,
    );
    const inicio = pagina * ITENS_POR_PAGINA;
    const series = ordem.slice(inicio, inicio + ITENS_POR_PAGINA);
    const ids = series.map((s) => s.id);
    const [generos, elencos, midias, naLista] = await Promise.all([
      generosDasSeries(app.db, ids),
      elencoDasSeries(app.db, ids),
      midiasPorId(
        app.db,
        series.map((s) => s.trailerMidiaId!),
      ),
      req.conta ? seriesNaLista(app.db, req.conta.id, ids) : new Set<number>(),
    ]);
    const ctx = { enderecos: app.enderecos, lingua: req.lingua, agora: new Date() };
    return {
      itens: series.map((s) => ({
        serie: detalheSerie(s, generos.get(s.id) ?? [], elencos.get(s.id) ?? [], ctx),
        midia: midiaJson(midias.get(s.trailerMidiaId!)!, ctx, true),
        naLista: naLista.has(s.id),
      })),
      proxima: inicio + ITENS_POR_PAGINA < ordem.length ? pagina + 1 : null,
    };
  });
};

export default feed;
