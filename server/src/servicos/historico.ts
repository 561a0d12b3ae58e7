/*
 * Reduces an account's recent progress rows to one per series, loads the matching episodes and
 * series by id in parallel, and joins the three into history entries.
 */
import type { Db } from '../db/tipos.js';
import { episodiosPorId, type Episodio } from '../repositorios/episodios.js';
import { progressoRecente, type Progresso } from '../repositorios/progresso.js';
import { seriesPorId, type Serie } from '../repositorios/series.js';

const ENTRADAS = 50;
const PROGRESSO_LIDO = 500;

export interface EntradaDoHistorico {
  serie: Serie;
  episodio: Episodio;
  progresso: Progresso;
}

/** The latest episode watched of each series, the most recent first. */
export async function historicoDoEspectador(db: Db, contaId: number): Promise<EntradaDoHistorico[]> {
  const ultimos = new Map<number, Progresso>();
  for (const p of await progressoRecente(db, contaId, PROGRESSO_LIDO)) {
    // Keeping the first row seen of a series relies on rows arriving newest first. The Map's
    // insertion order then carries through to the result.
    if (!ultimos.has(p.serieId) && ultimos.size < ENTRADAS) ultimos.set(p.serieId, p);
  }
  const entradas = [...ultimos.values()];
  const [episodios, series] = await Promise.all([
    episodiosPorId(
      db,
      entradas.map((p) => p.episodioId),
    ),
    seriesPorId(db, [...ultimos.keys()]),
  ]);
  // An entry whose episode or series was not found is dropped, so fewer than ENTRADAS may come
  // back.
  return entradas.flatMap((progresso) => {
    const episodio = episodios.get(progresso.episodioId);
    const serie = series.get(progresso.serieId);
    return episodio && serie ? [{ serie, episodio, progresso }] : [];
  });
}
