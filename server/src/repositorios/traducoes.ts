import type { Executor } from '../db/tipos.js';
import { LINGUAS, type Lingua, type Traduzido } from '../regras/lingua.js';

/** The language of a series (and of a banner without one) unless staff say otherwise. */
export const LINGUA_PADRAO = 'pt';

/**
 * The catalogue's texts in other languages than a series' own. Every field may be missing, and a
 * reader falls back to the original field by field; a row none of whose texts remain is deleted,
 * so the tables hold only translations that exist. Whoever writes here invalidates the catalogue
 * read model after its transaction commits, as with any other catalogue edit.
 */

export type CampoDaSerie = 'titulo' | 'sinopse' | 'creditos';

/** Which of a series' texts a model wrote rather than staff. */
export type Automaticos = Record<CampoDaSerie, boolean>;

/** A series' texts in one language; null: not translated, the original shows. */
export interface TextosDaSerie {
  titulo: string | null;
  sinopse: string | null;
  creditos: string | null;
  automaticos: Automaticos;
}

export interface TextoTraduzido {
  titulo: string;
  automatica: boolean;
}

export interface TraducaoDeSerie extends TextosDaSerie {
  serieId: number;
  lingua: string;
}

export interface TraducaoDeEpisodio extends TextoTraduzido {
  episodioId: number;
  serieId: number;
  numero: number;
  lingua: string;
}

export interface TraducaoDeBanner extends TextoTraduzido {
  bannerId: number;
  lingua: string;
}

/** Every translation in the catalogue, as the read model's overlay loads them. */
export interface TodasAsTraducoes {
  series: TraducaoDeSerie[];
  episodios: TraducaoDeEpisodio[];
  banners: TraducaoDeBanner[];
}

const paraTextosDaSerie = (l: {
  titulo: string | null;
  sinopse: string | null;
  creditos: string | null;
  titulo_automatico: number;
  sinopse_automatica: number;
  creditos_automaticos: number;
}): TextosDaSerie => ({
  titulo: l.titulo,
  sinopse: l.sinopse,
  creditos: l.creditos,
  automaticos: {
    titulo: l.titulo_automatico === 1,
    sinopse: l.sinopse_automatica === 1,
    creditos: l.creditos_automaticos === 1,
  },
});

const MARCAS = ['titulo_automatico', 'sinopse_automatica', 'creditos_automaticos'] as const;

/**
 * Every translation that applies: a row in a series' own language is left out, since the series'
 * fields hold that language already (a banner's language is its series', else Portuguese).
 */
export async function todasAsTraducoes(db: Executor): Promise<TodasAsTraducoes> {
  const [series, episodios, banners] = await Promise.all([
    db
      .selectFrom('series_traducoes')
      .innerJoin('series', 'series.id', 'series_traducoes.serie_id')
      .select([
        'series_traducoes.serie_id',
        'series_traducoes.lingua',
        'series_traducoes.titulo',
        'series_traducoes.sinopse',
        'series_traducoes.creditos',
        ...MARCAS.map((m) => `series_traducoes.${m}` as const),
      ])
      .whereRef('series_traducoes.lingua', '<>', 'series.lingua')
      .execute(),
    db
      .selectFrom('episodios_traducoes')
      .innerJoin('episodios', 'episodios.id', 'episodios_traducoes.episodio_id')
      .innerJoin('series', 'series.id', 'episodios.serie_id')
      .select([
        'episodios_traducoes.episodio_id',
        'episodios.serie_id',
        'episodios.numero',
        'episodios_traducoes.lingua',
        'episodios_traducoes.titulo',
        'episodios_traducoes.automatica',
      ])
      .whereRef('episodios_traducoes.lingua', '<>', 'series.lingua')
      .execute(),
    db
      .selectFrom('banners_traducoes')
      .innerJoin('banners', 'banners.id', 'banners_traducoes.banner_id')
      .leftJoin('series', 'series.id', 'banners.serie_id')
      .select([
        'banners_traducoes.banner_id',
        'banners_traducoes.lingua',
        'banners_traducoes.titulo',
        'banners_traducoes.automatica',
      ])
      .where((eb) =>
        eb('banners_traducoes.lingua', '<>', eb.fn.coalesce('series.lingua', eb.val(LINGUA_PADRAO))),
      )
      .execute(),
  ]);
  return {
    series: series.map((l) => ({ serieId: l.serie_id, lingua: l.lingua, ...paraTextosDaSerie(l) })),
    episodios: episodios.map((l) => ({
      episodioId: l.episodio_id,
      serieId: l.serie_id,
      numero: l.numero,
      lingua: l.lingua,
      titulo: l.titulo,
      automatica: l.automatica === 1,
    })),
    banners: banners.map((l) => ({
      bannerId: l.banner_id,
      lingua: l.lingua,
      titulo: l.titulo,
      automatica: l.automatica === 1,
    })),
  };
}

/** The language a series is written in: what its own fields hold and what every reader falls back to. */
export async function linguaDaSerie(db: Executor, serieId: number): Promise<string | undefined> {
  const linha = await db.selectFrom('series').select('lingua').where('id', '=', serieId).executeTakeFirst();
  return linha?.lingua;
}

export async function definirLinguaDaSerie(db: Executor, serieId: number, lingua: Lingua): Promise<void> {
  await db.updateTable('series').set({ lingua }).where('id', '=', serieId).execute();
}

/** A series' translations by language (its original language is never among them). */
export async function traducoesDaSerie(db: Executor, serieId: number): Promise<Map<string, TextosDaSerie>> {
  const linhas = await db
    .selectFrom('series_traducoes')
    .select(['lingua', 'titulo', 'sinopse', 'creditos', ...MARCAS])
    .where('serie_id', '=', serieId)
    .orderBy('lingua')
    .execute();
  return new Map(linhas.map((l) => [l.lingua, paraTextosDaSerie(l)]));
}

/** The translated titles of a series' episodes: episode id → language → title. */
export async function traducoesDosEpisodios(
  db: Executor,
  serieId: number,
): Promise<Map<number, Map<string, TextoTraduzido>>> {
  const linhas = await db
    .selectFrom('episodios_traducoes')
    .innerJoin('episodios', 'episodios.id', 'episodios_traducoes.episodio_id')
    .select([
      'episodios_traducoes.episodio_id',
      'episodios_traducoes.lingua',
      'episodios_traducoes.titulo',
      'episodios_traducoes.automatica',
    ])
    .where('episodios.serie_id', '=', serieId)
    .execute();
  const porEpisodio = new Map<number, Map<string, TextoTraduzido>>();
  for (const l of linhas) {
    let linguas = porEpisodio.get(l.episodio_id);
    if (!linguas) porEpisodio.set(l.episodio_id, (linguas = new Map()));
    linguas.set(l.lingua, { titulo: l.titulo, automatica: l.automatica === 1 });
  }
  return porEpisodio;
}

/** The translated captions of a banner by language. */
export async function traducoesDoBanner(
  db: Executor,
  bannerId: number,
): Promise<Map<string, TextoTraduzido>> {
  const linhas = await db
    .selectFrom('banners_traducoes')
    .select(['lingua', 'titulo', 'automatica'])
    .where('banner_id', '=', bannerId)
    .execute();
  return new Map(linhas.map((l) => [l.lingua, { titulo: l.titulo, automatica: l.automatica === 1 }]));
}

/** Blank text is no translation: the original shows instead of an empty field. */
const texto = (t: string | null | undefined) => (t == null || t.trim() === '' ? null : t);

/**
 * Writes a series' texts in `lingua`, replacing what that language had; fields left null are
 * not translated, fields not in `automaticos` are staff text. With no text left the row is deleted.
 */
export async function gravarTraducaoDaSerie(
  db: Executor,
  serieId: number,
  lingua: Lingua,
  textos: { titulo?: string | null; sinopse?: string | null; creditos?: string | null },
  automaticos: Partial<Automaticos> = {},
): Promise<void> {
  const titulo = texto(textos.titulo);
  const sinopse = texto(textos.sinopse);
  const creditos = texto(textos.creditos);
  // A mark goes with its text: a field not translated is nobody's.
  const marca = (t: string | null, automatico: boolean | undefined) => (t !== null && automatico ? 1 : 0);
  const linha = {
    titulo,
    sinopse,
    creditos,
    titulo_automatico: marca(titulo, automaticos.titulo),
    sinopse_automatica: marca(sinopse, automaticos.sinopse),
    creditos_automaticos: marca(creditos, automaticos.creditos),
  };
  if (linha.titulo === null && linha.sinopse === null && linha.creditos === null) {
    await apagarTraducaoDaSerie(db, serieId, lingua);
    return;
  }
  await db
    .insertInto('series_traducoes')
    .values({ serie_id: serieId, lingua, ...linha })
    .onConflict((oc) => oc.columns(['serie_id', 'lingua']).doUpdateSet(linha))
    .execute();
}

export async function apagarTraducaoDaSerie(db: Executor, serieId: number, lingua: Lingua): Promise<void> {
  await db
    .deleteFrom('series_traducoes')
    .where('serie_id', '=', serieId)
    .where('lingua', '=', lingua)
    .execute();
}

/** The translations that are a title alone, each by the key of what it titles. */
const TITULOS = { episodios_traducoes: 'episodio_id', banners_traducoes: 'banner_id' } as const;

/** A title in `lingua`; a blank or null title deletes the translation. */
async function gravarTitulo(
  db: Executor,
  tabela: keyof typeof TITULOS,
  id: number,
  lingua: Lingua,
  titulo: string | null,
  automatica: boolean,
): Promise<void> {
  const chave = TITULOS[tabela];
  const t = texto(titulo);
  if (t === null) {
    await db.deleteFrom(tabela).where(chave, '=', id).where('lingua', '=', lingua).execute();
    return;
  }
  const linha = { titulo: t, automatica: automatica ? 1 : 0 };
  await db
    .insertInto(tabela)
    .values({ [chave]: id, lingua, ...linha } as never)
    .onConflict((oc) => oc.columns([chave, 'lingua'] as never).doUpdateSet(linha))
    .execute();
}

/** An episode's title in `lingua`; a blank or null title deletes the translation. */
export const gravarTraducaoDoEpisodio = (
  db: Executor,
  episodioId: number,
  lingua: Lingua,
  titulo: string | null,
  automatica = false,
): Promise<void> => gravarTitulo(db, 'episodios_traducoes', episodioId, lingua, titulo, automatica);

/** A banner's caption in `lingua`; a blank or null caption deletes the translation. */
export const gravarTraducaoDoBanner = (
  db: Executor,
  bannerId: number,
  lingua: Lingua,
  titulo: string | null,
  automatica = false,
): Promise<void> => gravarTitulo(db, 'banners_traducoes', bannerId, lingua, titulo, automatica);

/** A series' title in each of the server's languages, its own where it has no translation; null: no such series. */
export async function titulosDaSerie(db: Executor, serieId: number): Promise<Traduzido | null> {
  const serie = await db
    .selectFrom('series')
    .select(['titulo', 'lingua'])
    .where('id', '=', serieId)
    .executeTakeFirst();
  if (!serie) return null;
  const traducoes = await traducoesDaSerie(db, serieId);
  const em = (lingua: Lingua) =>
    (lingua === serie.lingua ? null : traducoes.get(lingua)?.titulo) ?? serie.titulo;
  return Object.fromEntries(LINGUAS.map((l) => [l, em(l)])) as Traduzido;
}
