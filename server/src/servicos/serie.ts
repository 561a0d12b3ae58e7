/*
 * Builds everything one viewer needs for a series page. The series comes from the current
 * catalogue first, because an unknown id must fail before any viewer data is read; the viewer's
 * state is then loaded in parallel and merged with the catalogue's genres and cast. A null `conta`
 * is allowed and simply yields empty personal data.
 */
import type { Acervo } from './acervo.js';
import type { Conta } from '../repositorios/contas.js';
import { serieNaoEncontrada } from '../erros.js';
import type { OfertaPacote } from '../regras/acesso.js';
import { pontoDeRetomada } from '../regras/retomada.js';
import { curtidosNaSerie } from '../repositorios/curtidas.js';
import type { Genero } from '../repositorios/generos.js';
import { seriesNaLista } from '../repositorios/lista.js';
import { progressoNaSerie } from '../repositorios/progresso.js';
import type { Serie } from '../repositorios/series.js';
import { situacaoDaSerie, type EpisodioVisto } from './espectador.js';

/** The series page as one viewer sees it. */
export interface PaginaDaSerie {
  serie: Serie;
  generos: Genero[];
  elenco: string[];
  episodios: EpisodioVisto[];
  concluidos: ReadonlySet<number>;
  curtidos: ReadonlySet<number>;
  /**
   * Null when the viewer has no progress in this series, which includes having no account.
   */
  retomar: { episodio: EpisodioVisto; posicao: number } | null;
  oferta: OfertaPacote | null;
  naLista: boolean;
}

export async function paginaDaSerie(
  { db, catalogo: leitura }: Acervo,
  conta: Conta | null,
  serieId: number,
  agora: Date,
): Promise<PaginaDaSerie> {
  // The catalogue is taken once and used for the whole page, so series, episodes, genres and cast
  // are all asked of the same object.
  const catalogo = await leitura.atual();
  const serie = catalogo.serie(serieId);
  if (!serie) throw serieNaoEncontrada();
  // These reads don't depend on each other, so they run together; one failing rejects the whole
  // page. Without an account the last three become empty collections, and the code below needs no
  // null checks.
  const [situacao, progresso, curtidos, naLista] = await Promise.all([
    situacaoDaSerie(db, catalogo, conta, serie, agora),
    conta ? progressoNaSerie(db, conta.id, serie.id) : [],
    conta ? curtidosNaSerie(db, conta.id, serie.id) : new Set<number>(),
    conta ? seriesNaLista(db, conta.id, [serie.id]) : new Set<number>(),
  ]);
  return {
    serie,
    generos: catalogo.generosDe(serie.id),
    elenco: catalogo.elencoDe(serie.id),
    episodios: situacao.episodios,
    concluidos: new Set(progresso.filter((p) => p.concluido).map((p) => p.episodioId)),
    curtidos,
    // The progress comes latest first: the series resumes after the last episode touched.
    retomar: progresso.length > 0 ? pontoDeRetomada(progresso[0], situacao.episodios) : null,
    oferta: situacao.oferta,
    naLista: naLista.has(serie.id),
  };
}
