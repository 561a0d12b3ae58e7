import type { Acervo } from './acervo.js';
import type { Conta } from '../repositorios/contas.js';
import { embaralhar } from '../regras/embaralhar.js';
import type { Genero } from '../repositorios/generos.js';
import { seriesNaLista } from '../repositorios/lista.js';
import type { Midia } from '../repositorios/midias.js';
import type { Serie } from '../repositorios/series.js';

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
  { db, catalogo: leitura }: Acervo,
  conta: Conta | null,
  { pagina, semente }: { pagina: number; semente: number },
): Promise<PaginaDoFeed> {
  const catalogo = await leitura.semEpisodios();
  // Shuffled by id, not by popularity, so a counter changing between pages cannot reorder them.
  const ordem = embaralhar(catalogo.comTrailer, semente);
  const inicio = pagina * ITENS_POR_PAGINA;
  const series = ordem.slice(inicio, inicio + ITENS_POR_PAGINA).map((id) => catalogo.serie(id)!);
  const naLista = conta
    ? await seriesNaLista(
        db,
        conta.id,
        series.map((s) => s.id),
      )
    : new Set<number>();
  return {
    itens: series.map((s) => ({
      serie: s,
      generos: catalogo.generosDe(s.id),
      elenco: catalogo.elencoDe(s.id),
      trailer: catalogo.midia(s.trailerMidiaId!)!,
      naLista: naLista.has(s.id),
    })),
    proxima: inicio + ITENS_POR_PAGINA < ordem.length ? pagina + 1 : null,
  };
}
