import type { Catalogo } from '../repositorios/catalogo.js';
import type { FiltroBusca } from '../repositorios/series.js';

/**
 * How long a search's answer is given again, in milliseconds. The catalogue's own changes drop
 * it at once (each snapshot of the read model keeps answers of its own); what changes without a
 * new snapshot, the view and like counts that break ties and make the ranking, is at most this
 * old in the order shown, about as long as a phone takes to send the next keystroke's search.
 */
export const VALIDADE_DA_BUSCA_PADRAO = 1000;

/** Answers kept per snapshot; past it the oldest goes, so arbitrary texts cannot grow memory. */
export const MAX_GUARDADAS = 2000;

interface Guardada {
  ids: Promise<number[]>;
  ate: number;
}

/**
 * The search's answers (ids in the order shown, the same in every language) kept for a moment,
 * and shared by the requests that ask the same while it is read: a burst of one search costs one
 * read. A failed read is not kept, so each caller sees its error and the next one reads again.
 */
export class BuscasGuardadas {
  private readonly porCatalogo = new WeakMap<Catalogo, Map<string, Guardada>>();

  constructor(
    private readonly validade: number,
    private readonly agora: () => number = () => performance.now(),
  ) {}

  buscar(catalogo: Catalogo, filtro: FiltroBusca, ler: () => Promise<number[]>): Promise<number[]> {
    if (this.validade <= 0) return ler();
    let guardadas = this.porCatalogo.get(catalogo);
    if (!guardadas) {
      guardadas = new Map();
      this.porCatalogo.set(catalogo, guardadas);
    }
    const chave = JSON.stringify([filtro.palavras, filtro.genero ?? null, filtro.ordem, filtro.limite]);
    const agora = this.agora();
    const guardada = guardadas.get(chave);
    if (guardada && guardada.ate > agora) return guardada.ids;
    guardadas.delete(chave);
    if (guardadas.size >= MAX_GUARDADAS) guardadas.delete(guardadas.keys().next().value!);
    // Counted from the read's start: the answer holds nothing older than that.
    const nova: Guardada = { ids: ler(), ate: agora + this.validade };
    guardadas.set(chave, nova);
    const mapa = guardadas;
    nova.ids.catch(() => {
      if (mapa.get(chave) === nova) mapa.delete(chave);
    });
    return nova.ids;
  }
}
