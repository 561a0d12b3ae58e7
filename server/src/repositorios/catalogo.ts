import type { Executor } from '../db/tipos.js';
import { todosOsEpisodios, type Episodio } from './episodios.js';
import { generosDeTodasAsSeries, type Genero } from './generos.js';
import { todasAsMidias, type Midia } from './midias.js';
import { elencoDeTodasAsSeries, todasAsSeries, type Serie } from './series.js';

/**
 * The catalogue as the hot routes read it: series, episodes, genres, cast and media, held in
 * memory. It changes only when the staff tools or the seed write it, so it is read from the
 * database once and again only after `LeituraDoCatalogo.invalidar`; per-viewer rows (session,
 * unlocks, likes, progress, list) and the counters are never in it.
 */
export class Catalogo {
  private readonly episodioPorId = new Map<number, Episodio>();
  /** Ids of the series with a trailer, in id order (the feed shuffles them). */
  readonly comTrailer: number[];
  private readonly porGenero = new Map<number, number>();

  constructor(
    private readonly series: Map<number, Serie>,
    private readonly episodios: Map<number, Episodio[]>,
    private readonly midias: Map<number, Midia>,
    private readonly generos: Map<number, Genero[]>,
    private readonly elencos: Map<number, string[]>,
  ) {
    for (const lista of episodios.values()) for (const ep of lista) this.episodioPorId.set(ep.id, ep);
    for (const [serieId, lista] of generos) {
      if (!series.has(serieId)) continue;
      for (const g of lista) this.porGenero.set(g.id, (this.porGenero.get(g.id) ?? 0) + 1);
    }
    this.comTrailer = [...series.values()]
      .filter((s) => s.trailerMidiaId !== null)
      .map((s) => s.id)
      .sort((a, b) => a - b);
  }

  serie(id: number): Serie | undefined {
    return this.series.get(id);
  }

  episodio(id: number): Episodio | undefined {
    return this.episodioPorId.get(id);
  }

  /** The episodes of the series, in episode order. */
  episodiosDe(serieId: number): readonly Episodio[] {
    return this.episodios.get(serieId) ?? [];
  }

  /** The episode after this one in its series, or null after the last. */
  seguinte(ep: Episodio): Episodio | null {
    const lista = this.episodiosDe(ep.serieId);
    return lista[lista.indexOf(ep) + 1] ?? null;
  }

  midia(id: number): Midia | undefined {
    return this.midias.get(id);
  }

  generosDe(serieId: number): Genero[] {
    return this.generos.get(serieId) ?? [];
  }

  elencoDe(serieId: number): string[] {
    return this.elencos.get(serieId) ?? [];
  }

  /** How many series viewers see, in all. */
  get totalDeSeries(): number {
    return this.series.size;
  }

  /** How many of them have the genre. */
  seriesDoGenero(generoId: number): number {
    return this.porGenero.get(generoId) ?? 0;
  }
}

export async function lerCatalogo(db: Executor): Promise<Catalogo> {
  const [series, episodios, midias, generos, elencos] = await Promise.all([
    todasAsSeries(db),
    todosOsEpisodios(db),
    todasAsMidias(db),
    generosDeTodasAsSeries(db),
    elencoDeTodasAsSeries(db),
  ]);
  return new Catalogo(new Map(series.map((s) => [s.id, s])), episodios, midias, generos, elencos);
}

/**
 * Holds the read model and knows when it is stale. Whatever writes the catalogue (the staff tools,
 * the seed) calls `invalidar` after its transaction commits; the next request reads it again.
 * Requests already under way keep the model they started with.
 */
export class LeituraDoCatalogo {
  private lendo: Promise<Catalogo> | null = null;

  constructor(private readonly db: Executor) {}

  atual(): Promise<Catalogo> {
    if (!this.lendo) {
      const lendo = lerCatalogo(this.db);
      this.lendo = lendo;
      // A failed read is forgotten, so the next request tries again.
      lendo.catch(() => {
        if (this.lendo === lendo) this.lendo = null;
      });
    }
    return this.lendo;
  }

  /**
   * Tells the other instances over the same database that the catalogue changed; set by the
   * plugin that links them (PostgreSQL's NOTIFY), absent with one process.
   */
  avisarOutras: (() => Promise<void>) | null = null;

  /**
   * Drops the model here and, through `avisarOutras`, in every other instance; resolves once they
   * have been told. A read still under way answers its own callers but is not kept.
   */
  async invalidar(): Promise<void> {
    this.descartar();
    await this.avisarOutras?.();
  }

  /** Drops this instance's model only: another instance changed the catalogue. */
  descartar(): void {
    this.lendo = null;
  }
}
