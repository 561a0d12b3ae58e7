import type { Catalogo } from '../repositorios/catalogo.js';
import type { FiltroBusca } from '../repositorios/series.js';

/**
 * How long a search's answer is given as it is, in milliseconds; for as long again it is still
 * given while the next one is read, so a popular search never waits for its own refresh. The
 * catalogue's own changes drop it at once (each snapshot of the read model keeps answers of its
 * own); what changes without a new snapshot, the view and like counts that break ties and make
 * the ranking, is at most twice this old in the order shown.
 */
export const VALIDADE_DA_BUSCA_PADRAO = 1000;

/** Answers kept per snapshot; past it the oldest goes, so arbitrary texts cannot grow memory. */
export const MAX_GUARDADAS = 2000;

interface Guardada {
  /** The last answer read, once it is in. */
  ids?: number[];
  /** Until when it is given as it is: its read's start plus the validity. */
  ate: number;
  /** The read under way, the first one or a refresh. */
  lendo: Promise<number[]> | null;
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
    let guardada = guardadas.get(chave);
    if (guardada?.ids && agora < guardada.ate) return Promise.resolve(guardada.ids);
    const velha = guardada?.ids && agora < guardada.ate + this.validade ? guardada.ids : undefined;
    if (!guardada?.lendo) {
      if (!guardada) {
        if (guardadas.size >= MAX_GUARDADAS) guardadas.delete(guardadas.keys().next().value!);
        guardada = { ate: 0, lendo: null };
        guardadas.set(chave, guardada);
      }
      const esta = guardada;
      const mapa = guardadas;
      // Counted from the read's start: the answer holds nothing older than that.
      const inicio = agora;
      esta.lendo = ler();
      esta.lendo.then(
        (ids) => {
          esta.ids = ids;
          esta.ate = inicio + this.validade;
          esta.lendo = null;
        },
        () => {
          if (mapa.get(chave) === esta) mapa.delete(chave);
        },
      );
    }
    return velha ? Promise.resolve(velha) : guardada.lendo!;
  }
}
