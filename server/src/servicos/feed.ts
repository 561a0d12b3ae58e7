import type { Db } from '../db/tipos.js';
import type { Conta } from '../repositorios/contas.js';
import { embaralhar } from '../regras/embaralhar.js';
import { generosDasSeries, type Genero } from '../repositorios/generos.js';
import { seriesNaLista } from '../repositorios/lista.js';
import { midiasPorId, type Midia } from '../repositorios/midias.js';
import { elencoDasSeries, seriesComTrailer, seriesPorId, type Serie } from '../repositorios/series.js';

export const ITENS_POR_PAGINA = 5;

export interface ItemDoFeed {
  serie: Serie;
  generos: Genero[];
  elenco: string[];
  trailer: Midia;
  naLista: boolean;
}

export interface PaginaDoFeed {
  itens: ItemDoFeed[];
  /** The next page's number; null on the last page. */
  proxima: number | null;
}

/** One page of the clip feed, in the order the seed fixes. */
export async function paginaDoFeed(
  db: Db,
  conta: Conta | null,
  pagina: number,
  semente: number,
): Promise<PaginaDoFeed> {
  // Shuffled by id, not by popularity, so a counter changing between pages cannot reorder them.
  const ordem = embaralhar(await seriesComTrailer(db), semente);
  const inicio = pagina * ITENS_POR_PAGINA;
  const ids = ordem.slice(inicio, inicio + ITENS_POR_PAGINA);
  const [porId, generos, elencos, naLista] = await Promise.all([
    seriesPorId(db, ids),
    generosDasSeries(db, ids),
    elencoDasSeries(db, ids),
    conta ? seriesNaLista(db, conta.id, ids) : new Set<number>(),
  ]);
  // Whatever was withdrawn since the shuffle is left out of the page.
  const series = ids.flatMap((id) => porId.get(id) ?? []).filter((s) => s.trailerMidiaId !== null);
  const trailers = await midiasPorId(
    db,
    series.map((s) => s.trailerMidiaId!),
  );
  return {
    itens: series.map((s) => ({
      serie: s,
      generos: generos.get(s.id) ?? [],
      elenco: elencos.get(s.id) ?? [],
      trailer: trailers.get(s.trailerMidiaId!)!,
      naLista: naLista.has(s.id),
    })),
    proxima: inicio + ITENS_POR_PAGINA < ordem.length ? pagina + 1 : null,
  };
}
