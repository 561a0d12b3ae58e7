import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

export interface Legenda {
  lingua: string;
  arquivo: string;
}

export interface Midia {
  id: number;
  arquivo: string;
  poster: string | null;
  duracao: number;
  legendas: Legenda[];
}

export interface Genero {
  id: number;
  slug: string;
  nomes: Record<'pt' | 'en' | 'ja', string>;
}

export interface Serie {
  id: number;
  slug: string;
  titulo: string;
  sinopse: string;
  classificacao: string;
  creditos: string | null;
  gratisAte: number;
  novo: boolean;
  ia: boolean;
  demo: boolean;
  capa: string | null;
  banner: string | null;
  trailerMidiaId: number | null;
  estreiaEm: string | null;
  publicadaEm: string;
  totalEps: number;
}

export interface Episodio {
  id: number;
  serieId: number;
  numero: number;
  titulo: string;
  midiaId: number;
  trava: string;
  preco: number;
  ia: boolean;
  duracao: number;
  poster: string | null;
}

export type Ordem = 'populares' | 'ranking' | 'novas';

// Unqualified columns: the outer query reads only `series`, and Kysely builds plain names several
// times faster than `table.column` ones, which this query pays on every catalogue read.
function consultaSeries(db: Executor) {
  return db.selectFrom('series').select((eb) => [
    'id',
    'slug',
    'titulo',
    'sinopse',
    'classificacao',
    'creditos',
    'gratis_ate',
    'novo',
    'ia',
    'demo',
    'capa',
    'banner',
    'trailer_midia_id',
    'estreia_em',
    'publicada_em',
    eb
      .selectFrom('episodios')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('episodios.serie_id', '=', 'series.id')
      .as('total_eps'),
  ]);
}

type LinhaSerie = Awaited<ReturnType<ReturnType<typeof consultaSeries>['executeTakeFirstOrThrow']>>;

const paraSerie = (l: LinhaSerie): Serie => ({
  id: l.id,
  slug: l.slug,
  titulo: l.titulo,
  sinopse: l.sinopse,
  classificacao: l.classificacao,
  creditos: l.creditos,
  gratisAte: l.gratis_ate,
  novo: l.novo === 1,
  ia: l.ia === 1,
  demo: l.demo === 1,
  capa: l.capa,
  banner: l.banner,
  trailerMidiaId: l.trailer_midia_id,
  estreiaEm: l.estreia_em,
  publicadaEm: l.publicada_em,
  totalEps: Number(l.total_eps ?? 0),
});

const seriePorId = consultaFixa((db, id: number) => consultaSeries(db).where('id', '=', id));

export async function buscarSerie(db: Executor, id: number): Promise<Serie | undefined> {
  const [linha] = (await seriePorId(db, id)).rows;
  return linha && paraSerie(linha);
}

const seriePorEpisodio = consultaFixa((db, episodioId: number) =>
  consultaSeries(db).where('id', '=', (eb) =>
    eb.selectFrom('episodios').select('episodios.serie_id').where('episodios.id', '=', episodioId),
  ),
);

/** The series an episode belongs to, found by the episode alone. */
export async function serieDoEpisodio(db: Executor, episodioId: number): Promise<Serie | undefined> {
  const [linha] = (await seriePorEpisodio(db, episodioId)).rows;
  return linha && paraSerie(linha);
}

/** The whole catalogue, most viewed first. */
export async function todasAsSeries(db: Executor): Promise<Serie[]> {
  const linhas = await consultaSeries(db).orderBy('visualizacoes', 'desc').orderBy('id').execute();
  return linhas.map(paraSerie);
}

const idsComTrailer = consultaFixa((db) =>
  db.selectFrom('series').select('id').where('trailer_midia_id', 'is not', null).orderBy('id'),
);

/** Ids of the series that have a trailer, in id order. */
export async function seriesComTrailer(db: Executor): Promise<number[]> {
  return (await idsComTrailer(db)).rows.map((l) => l.id);
}

const seriesDaLista = consultaFixa((db, ids: readonly number[]) => consultaSeries(db).where('id', 'in', ids));

export async function seriesPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Serie>> {
  if (ids.length === 0) return new Map();
  const { rows } = await seriesDaLista(db, ids);
  return new Map(rows.map((l) => [l.id, paraSerie(l)]));
}

export interface FiltroBusca {
  /** An FTS5 query over title, synopsis, cast and genre names (`consultaDeTexto`); null for all. */
  texto: string | null;
  genero?: string;
  ordem: Ordem;
  limite: number;
}

// Column weights of the relevance score, in the index's column order: a word of the title counts
// most, then the cast and the genres, then the synopsis.
const PESOS = sql.raw('10.0, 1.0, 4.0, 3.0');

/**
 * The catalogue search. With a text, "populares" lists the best matches first (ties by views);
 * "ranking" and "novas" keep their own order over the matches.
 */
export async function buscarSeries(db: Executor, filtro: FiltroBusca): Promise<Serie[]> {
  let consulta = consultaSeries(db);
  const { texto, genero, ordem } = filtro;
  if (texto !== null) {
    consulta = consulta
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('series_fts')
            .select([
              sql<number>`rowid`.as('serie_id'),
              sql<number>`bm25(series_fts, ${PESOS})`.as('relevancia'),
            ])
            .where(sql<boolean>`series_fts MATCH ${texto}`)
            .as('achadas'),
        (j) => j.onRef('achadas.serie_id', '=', 'series.id'),
      )
      .$castTo<LinhaSerie>();
  }
  if (genero !== undefined) {
    consulta = consulta.where((eb) =>
      eb.exists(
        eb
          .selectFrom('series_generos')
          .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
          .select('series_generos.serie_id')
          .whereRef('series_generos.serie_id', '=', 'series.id')
          .where('generos.slug', '=', genero),
      ),
    );
  }
  const ordenada =
    ordem === 'ranking'
      ? consulta.orderBy('curtidas', 'desc').orderBy('visualizacoes', 'desc')
      : ordem === 'novas'
        ? consulta.orderBy('publicada_em', 'desc')
        : texto !== null
          ? consulta.orderBy(sql`achadas.relevancia`).orderBy('visualizacoes', 'desc')
          : consulta.orderBy('visualizacoes', 'desc');
  const linhas = await ordenada.orderBy('id').limit(filtro.limite).execute();
  return linhas.map(paraSerie);
}

export async function todosOsGeneros(db: Executor): Promise<Genero[]> {
  const linhas = await db.selectFrom('generos').selectAll().orderBy('ordem').execute();
  return linhas.map((g) => ({
    id: g.id,
    slug: g.slug,
    nomes: { pt: g.nome_pt, en: g.nome_en, ja: g.nome_ja },
  }));
}

const generosPorSerie = consultaFixa((db, serieIds: readonly number[]) =>
  db
    .selectFrom('series_generos')
    .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
    .select([
      'series_generos.serie_id',
      'generos.id',
      'generos.slug',
      'generos.nome_pt',
      'generos.nome_en',
      'generos.nome_ja',
    ])
    .where('series_generos.serie_id', 'in', serieIds)
    .orderBy('series_generos.serie_id')
    .orderBy('series_generos.ordem'),
);

/** Each series' genres, in the series' own order. */
export async function generosDasSeries(
  db: Executor,
  serieIds: readonly number[],
): Promise<Map<number, Genero[]>> {
  const mapa = new Map<number, Genero[]>();
  if (serieIds.length === 0) return mapa;
  for (const l of (await generosPorSerie(db, serieIds)).rows) {
    const lista = mapa.get(l.serie_id) ?? [];
    lista.push({ id: l.id, slug: l.slug, nomes: { pt: l.nome_pt, en: l.nome_en, ja: l.nome_ja } });
    mapa.set(l.serie_id, lista);
  }
  return mapa;
}

const elencoPorSerie = consultaFixa((db, serieIds: readonly number[]) =>
  db
    .selectFrom('series_elenco')
    .select(['serie_id', 'nome'])
    .where('serie_id', 'in', serieIds)
    .orderBy('serie_id')
    .orderBy('ordem'),
);

export async function elencoDasSeries(
  db: Executor,
  serieIds: readonly number[],
): Promise<Map<number, string[]>> {
  const mapa = new Map<number, string[]>();
  if (serieIds.length === 0) return mapa;
  for (const l of (await elencoPorSerie(db, serieIds)).rows) {
    const elenco = mapa.get(l.serie_id) ?? [];
    elenco.push(l.nome);
    mapa.set(l.serie_id, elenco);
  }
  return mapa;
}

// One row per subtitle track (a single one, with no track, for a media without any).
const midiasComLegendas = consultaFixa((db, ids: readonly number[]) =>
  db
    .selectFrom('midias')
    .leftJoin('midias_legendas', 'midias_legendas.midia_id', 'midias.id')
    .select([
      'midias.id',
      'midias.arquivo',
      'midias.poster',
      'midias.duracao',
      'midias_legendas.lingua',
      'midias_legendas.arquivo as legenda',
    ])
    .where('midias.id', 'in', ids)
    .orderBy('midias.id')
    .orderBy('midias_legendas.lingua'),
);

export async function midiasPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Midia>> {
  const mapa = new Map<number, Midia>();
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return mapa;
  for (const l of (await midiasComLegendas(db, unicos)).rows) {
    let midia = mapa.get(l.id);
    if (!midia) {
      midia = { id: l.id, arquivo: l.arquivo, poster: l.poster, duracao: l.duracao, legendas: [] };
      mapa.set(l.id, midia);
    }
    if (l.lingua !== null && l.legenda !== null) {
      midia.legendas.push({ lingua: l.lingua, arquivo: l.legenda });
    }
  }
  return mapa;
}

function consultaEpisodios(db: Executor) {
  return db
    .selectFrom('episodios')
    .innerJoin('midias', 'midias.id', 'episodios.midia_id')
    .select([
      'episodios.id',
      'episodios.serie_id',
      'episodios.numero',
      'episodios.titulo',
      'episodios.midia_id',
      'episodios.trava',
      'episodios.preco',
      'episodios.ia',
      'midias.duracao',
      'midias.poster',
    ]);
}

type LinhaEpisodio = Awaited<ReturnType<ReturnType<typeof consultaEpisodios>['executeTakeFirstOrThrow']>>;

const paraEpisodio = (l: LinhaEpisodio): Episodio => ({
  id: l.id,
  serieId: l.serie_id,
  numero: l.numero,
  titulo: l.titulo,
  midiaId: l.midia_id,
  trava: l.trava,
  preco: l.preco,
  ia: l.ia === 1,
  duracao: l.duracao,
  poster: l.poster,
});

/** The episodes of each series, in episode order. */
export async function episodiosDasSeries(
  db: Executor,
  serieIds: readonly number[],
): Promise<Map<number, Episodio[]>> {
  const mapa = new Map<number, Episodio[]>();
  if (serieIds.length === 0) return mapa;
  const linhas = await consultaEpisodios(db)
    .where('episodios.serie_id', 'in', serieIds)
    .orderBy('episodios.serie_id')
    .orderBy('episodios.numero')
    .execute();
  for (const l of linhas) mapa.set(l.serie_id, [...(mapa.get(l.serie_id) ?? []), paraEpisodio(l)]);
  return mapa;
}

const episodiosPorSerie = consultaFixa((db, serieId: number) =>
  consultaEpisodios(db).where('episodios.serie_id', '=', serieId).orderBy('episodios.numero'),
);

/** The episodes of one series, in episode order. */
export async function episodiosDaSerie(db: Executor, serieId: number): Promise<Episodio[]> {
  return (await episodiosPorSerie(db, serieId)).rows.map(paraEpisodio);
}

const episodioEOSeguinte = consultaFixa((db, episodioId: number) =>
  consultaEpisodios(db)
    .innerJoin('episodios as aberto', 'aberto.serie_id', 'episodios.serie_id')
    .where('aberto.id', '=', episodioId)
    .whereRef('episodios.numero', '>=', 'aberto.numero')
    .orderBy('episodios.numero')
    // A literal: bound as a parameter, the limit made this query as slow as reading the whole series.
    .limit(sql.lit(2)),
);

/** The episode and the one after it in its series (null after the last one). */
export async function episodioESeguinte(
  db: Executor,
  episodioId: number,
): Promise<{ episodio: Episodio; seguinte: Episodio | null } | undefined> {
  const [episodio, seguinte] = (await episodioEOSeguinte(db, episodioId)).rows.map(paraEpisodio);
  return episodio && { episodio, seguinte: seguinte ?? null };
}

export async function episodiosPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Episodio>> {
  if (ids.length === 0) return new Map();
  const linhas = await consultaEpisodios(db).where('episodios.id', 'in', ids).execute();
  return new Map(linhas.map((l) => [l.id, paraEpisodio(l)]));
}

export async function buscarEpisodio(db: Executor, id: number): Promise<Episodio | undefined> {
  const linha = await consultaEpisodios(db).where('episodios.id', '=', id).executeTakeFirst();
  return linha && paraEpisodio(linha);
}

export function todosOsBanners(db: Executor) {
  return db.selectFrom('banners').select(['titulo', 'imagem', 'serie_id']).orderBy('ordem').execute();
}

const somarVisualizacao = consultaFixa((db, serieId: number) =>
  db
    .updateTable('series')
    .set((eb) => ({ visualizacoes: eb('visualizacoes', '+', 1) }))
    .where('id', '=', serieId),
);

export async function contarVisualizacao(db: Executor, serieId: number): Promise<void> {
  await somarVisualizacao(db, serieId);
}

export async function somarCurtidas(db: Executor, serieId: number, delta: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ curtidas: eb('curtidas', '+', delta) }))
    .where('id', '=', serieId)
    .execute();
}
