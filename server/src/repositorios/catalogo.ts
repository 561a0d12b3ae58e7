import type { Executor } from '../db/tipos.js';
import { episodiosAosPoucos, todosOsEpisodios, type Episodio } from './episodios.js';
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
  /** Every episode's id, ascending, and the episode at the same index: a Map costs 3× as much. */
  private readonly idsDosEpisodios: Int32Array;
  private readonly episodiosPorId: Episodio[];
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
    compactar(series, episodios, generos, elencos);
    const todos: Episodio[] = [];
    for (const lista of episodios.values()) for (const ep of lista) todos.push(ep);
    // Read in series order, which is mostly id order already.
    if (todos.some((ep, i) => i > 0 && todos[i - 1].id >= ep.id)) todos.sort((a, b) => a.id - b.id);
    this.episodiosPorId = todos;
    this.idsDosEpisodios = Int32Array.from(todos, (ep) => ep.id);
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
    const ids = this.idsDosEpisodios;
    let [baixo, alto] = [0, ids.length - 1];
    while (baixo <= alto) {
      const meio = (baixo + alto) >>> 1;
      if (ids[meio] === id) return this.episodiosPorId[meio];
      if (ids[meio] < id) baixo = meio + 1;
      else alto = meio - 1;
    }
    return undefined;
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

/**
 * One copy of each genre and of each repeated text (posters, locks, names, ratings): every row
 * read brings its own copy, which at 100k series cost more than the rest of the model.
 */
function compactar(
  series: Map<number, Serie>,
  episodios: Map<number, Episodio[]>,
  generos: Map<number, Genero[]>,
  elencos: Map<number, string[]>,
): void {
  const textos = new Map<string, string>();
  const unico = (t: string) => {
    const visto = textos.get(t);
    if (visto !== undefined) return visto;
    textos.set(t, t);
    return t;
  };
  for (const s of series.values()) {
    s.classificacao = unico(s.classificacao);
    s.publicadaEm = unico(s.publicadaEm);
  }
  for (const lista of episodios.values())
    for (const ep of lista) {
      ep.titulo = unico(ep.titulo);
      ep.trava = unico(ep.trava);
      if (ep.poster !== null) ep.poster = unico(ep.poster);
    }
  const generoPorId = new Map<number, Genero>();
  for (const [serieId, lista] of generos)
    generos.set(
      serieId,
      lista.map((g) => {
        const visto = generoPorId.get(g.id);
        if (visto) return visto;
        generoPorId.set(g.id, g);
        return g;
      }),
    );
  for (const [serieId, nomes] of elencos) elencos.set(serieId, nomes.map(unico));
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

/** The model read in two steps: everything but the episodes, then (a piece at a time) all of it. */
function lerEmDuasVezes(db: Executor): { semEpisodios: Promise<Catalogo>; inteiro: Promise<Catalogo> } {
  const parte = Promise.all([
    todasAsSeries(db),
    todasAsMidias(db),
    generosDeTodasAsSeries(db),
    elencoDeTodasAsSeries(db),
  ]).then(([series, midias, generos, elencos]) => ({
    series: new Map(series.map((s) => [s.id, s])),
    midias,
    generos,
    elencos,
  }));
  const semEpisodios = parte.then((p) => new Catalogo(p.series, new Map(), p.midias, p.generos, p.elencos));
  const inteiro = parte.then(
    async (p) => new Catalogo(p.series, await episodiosAosPoucos(db), p.midias, p.generos, p.elencos),
  );
  return { semEpisodios, inteiro };
}

/**
 * Holds the read model and knows when it is stale. Whatever writes the catalogue (the staff tools,
 * the seed) calls `invalidar` after its transaction commits; the next request reads it again.
 * Requests already under way keep the model they started with.
 */
export class LeituraDoCatalogo {
  private lendo: Promise<Catalogo> | null = null;
  private lendoSemEpisodios: Promise<Catalogo> | null = null;

  constructor(private readonly db: Executor) {}

  atual(): Promise<Catalogo> {
    return this.ler().inteiro;
  }

  /**
   * The model as it is, for a reader that asks it nothing of episodes (the feed): with a large
   * catalogue it is ready seconds before the episodes are read.
   */
  semEpisodios(): Promise<Catalogo> {
    return this.ler().semEpisodios;
  }

  private ler(): { inteiro: Promise<Catalogo>; semEpisodios: Promise<Catalogo> } {
    if (!this.lendo || !this.lendoSemEpisodios) {
      const { inteiro, semEpisodios } = lerEmDuasVezes(this.db);
      this.lendo = inteiro;
      this.lendoSemEpisodios = semEpisodios;
      // A failed read is forgotten, so the next request tries again.
      const esquecer = () => {
        if (this.lendo === inteiro) [this.lendo, this.lendoSemEpisodios] = [null, null];
      };
      semEpisodios.catch(esquecer);
      inteiro.then(() => {
        // Once whole, the whole model serves every reader.
        if (this.lendo === inteiro) this.lendoSemEpisodios = inteiro;
      }, esquecer);
    }
    return { inteiro: this.lendo, semEpisodios: this.lendoSemEpisodios };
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
    this.lendoSemEpisodios = null;
  }
}
