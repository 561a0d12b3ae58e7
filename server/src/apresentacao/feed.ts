/*
 * Shapes one page of the feed into its answer, pairing each series' full detail with its trailer.
 */
import type { PaginaDoFeed } from '../servicos/feed.js';
import { detalheSerie, midiaJson } from './catalogo.js';
import type { Contexto } from './contexto.js';

/** GET /feed. */
export function paginaDoFeedJson(p: PaginaDoFeed, ctx: Contexto) {
  // The `true` flags the clip as a trailer; the playback answer leaves that argument at false.
  return {
    itens: p.itens.map((i) => ({
      serie: detalheSerie(i.serie, i.generos, i.elenco, ctx),
      midia: midiaJson(i.trailer, ctx, true),
      naLista: i.naLista,
    })),
    proxima: p.proxima,
  };
}
