import type { Executor } from '../db/tipos.js';
import { LINGUAS, type Lingua } from '../regras/lingua.js';
import type { Catalogo, LeituraDoCatalogo } from './catalogo.js';
import { todasAsTraducoes, type TodasAsTraducoes } from './traducoes.js';

/** The fields of a series that one language translates; an absent one shows the original. */
interface TextosDeSerie {
  titulo?: string;
  sinopse?: string;
  creditos?: string;
  /** Its episodes' titles by episode number less one: an array costs far less than a map entry each. */
  episodios?: (string | undefined)[];
}

/**
 * The catalogue's texts in one language, laid over the read model's entries, which keep their
 * original texts: each lookup gives the translation when there is one, else the original field.
 * It holds only translations that exist, so a language without any costs two empty maps.
 */
export class TextosNaLingua {
  /** @internal filled by `TraducoesDoCatalogo` */
  readonly series = new Map<number, TextosDeSerie>();
  /** @internal */
  readonly banners = new Map<number, string>();

  constructor(readonly lingua: Lingua) {}

  tituloDaSerie(s: { id: number; titulo: string }): string {
    return this.series.get(s.id)?.titulo ?? s.titulo;
  }

  sinopseDaSerie(s: { id: number; sinopse: string }): string {
    return this.series.get(s.id)?.sinopse ?? s.sinopse;
  }

  creditosDaSerie(s: { id: number; creditos: string | null }): string | null {
    return this.series.get(s.id)?.creditos ?? s.creditos;
  }

  tituloDoEpisodio(e: { serieId: number; numero: number; titulo: string }): string {
    return this.series.get(e.serieId)?.episodios?.[e.numero - 1] ?? e.titulo;
  }

  tituloDoBanner(b: { id: number; titulo: string }): string {
    return this.banners.get(b.id) ?? b.titulo;
  }
}

/** Every language's overlay of one snapshot of the catalogue. */
export class TraducoesDoCatalogo {
  private readonly porLingua = new Map<Lingua, TextosNaLingua>(
    LINGUAS.map((l) => [l, new TextosNaLingua(l)]),
  );

  na(lingua: Lingua): TextosNaLingua {
    return this.porLingua.get(lingua)!;
  }

  /** Rows of languages the server does not speak are left out: nobody could ask for them. */
  private da(lingua: string): TextosNaLingua | undefined {
    return this.porLingua.get(lingua as Lingua);
  }

  static async ler(db: Executor): Promise<TraducoesDoCatalogo> {
    return TraducoesDoCatalogo.de(await todasAsTraducoes(db));
  }

  static de(todas: TodasAsTraducoes): TraducoesDoCatalogo {
    const t = new TraducoesDoCatalogo();
    const textosDe = (lingua: string, serieId: number) => {
      const na = t.da(lingua);
      if (!na) return undefined;
      let textos = na.series.get(serieId);
      if (!textos) na.series.set(serieId, (textos = {}));
      return textos;
    };
    for (const s of todas.series) {
      const textos = textosDe(s.lingua, s.serieId);
      if (!textos) continue;
      if (s.titulo !== null) textos.titulo = s.titulo;
      if (s.sinopse !== null) textos.sinopse = s.sinopse;
      if (s.creditos !== null) textos.creditos = s.creditos;
    }
    for (const e of todas.episodios) {
      const textos = textosDe(e.lingua, e.serieId);
      if (textos) (textos.episodios ??= [])[e.numero - 1] = e.titulo;
    }
    for (const b of todas.banners) t.da(b.lingua)?.banners.set(b.bannerId, b.titulo);
    return t;
  }
}

/** The overlay of no translation at all: every lookup gives the original. */
export const SEM_TRADUCOES = new TraducoesDoCatalogo();

/**
 * Holds the overlay of the catalogue snapshot `LeituraDoCatalogo` holds. The overlay is read again
 * whenever that snapshot is: whatever writes translations invalidates the catalogue as any other
 * catalogue edit does (locally and, through its notice, in every other instance), and the next
 * request reads both anew.
 */
export class LeituraDasTraducoes {
  private deCatalogo: Promise<Catalogo> | null = null;
  private lendo: Promise<TraducoesDoCatalogo> | null = null;

  constructor(
    private readonly db: Executor,
    private readonly catalogo: LeituraDoCatalogo,
  ) {}

  atual(): Promise<TraducoesDoCatalogo> {
    const base = this.catalogo.atual();
    if (this.lendo && base === this.deCatalogo) return this.lendo;
    this.deCatalogo = base;
    const lendo = TraducoesDoCatalogo.ler(this.db);
    this.lendo = lendo;
    // A failed read is forgotten, so the next request tries again.
    lendo.catch(() => {
      if (this.lendo === lendo) this.lendo = null;
    });
    return lendo;
  }

  async na(lingua: Lingua): Promise<TextosNaLingua> {
    return (await this.atual()).na(lingua);
  }
}
