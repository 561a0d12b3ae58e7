import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';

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
}

export type Ordem = 'populares' | 'ranking' | 'novas';

function consultaSeries(db: Executor) {
  return db.selectFrom('series').select((eb) => [
    'series.id',
    'series.slug',
    'series.titulo',
    'series.sinopse',
    'series.classificacao',
    'series.creditos',
    'series.gratis_ate',
    'series.novo',
    'series.ia',
    'series.demo',
    'series.capa',
    'series.banner',
    'series.trailer_midia_id',
    'series.estreia_em',
    'series.publicada_em',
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

export async function buscarSerie(db: Executor, id: number): Promise<Serie | undefined> {
  const linha = await consultaSeries(db).where('series.id', '=', id).executeTakeFirst();
  return linha && paraSerie(linha);
}

/** The whole catalogue, most viewed first. */
export async function todasAsSeries(db: Executor): Promise<Serie[]> {
  const linhas = await consultaSeries(db)
    .orderBy('series.visualizacoes', 'desc')
    .orderBy('series.id')
    .execute();
  return linhas.map(paraSerie);
}

export async function seriesPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Serie>> {
  if (ids.length === 0) return new Map();
  const linhas = await consultaSeries(db).where('series.id', 'in', ids).execute();
  return new Map(linhas.map((l) => [l.id, paraSerie(l)]));
}

export interface FiltroBusca {
  /** LIKE patterns over the folded title, synopsis and cast; every one must match. */
  termos: string[];
  genero?: string;
  ordem: Ordem;
  limite: number;
}

export async function buscarSeries(db: Executor, filtro: FiltroBusca): Promise<Serie[]> {
  let consulta = consultaSeries(db);
  for (const termo of filtro.termos) {
    consulta = consulta.where(sql<boolean>`${sql.ref('series.busca')} like ${termo} escape '\\'`);
  }
  if (filtro.genero !== undefined) {
    const slug = filtro.genero;
    consulta = consulta.where((eb) =>
      eb.exists(
        eb
          .selectFrom('series_generos')
          .innerJoin('generos', 'generos.id', 'series_generos.genero_id')
          .select('series_generos.serie_id')
          .whereRef('series_generos.serie_id', '=', 'series.id')
          .where('generos.slug', '=', slug),
      ),
    );
  }
  const ordenada =
    filtro.ordem === 'ranking'
      ? consulta.orderBy('series.curtidas', 'desc').orderBy('series.visualizacoes', 'desc')
      : filtro.ordem === 'novas'
        ? consulta.orderBy('series.publicada_em', 'desc')
        : consulta.orderBy('series.visualizacoes', 'desc');
  const linhas = await ordenada.orderBy('series.id').limit(filtro.limite).execute();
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

/** Each series' genres, in the series' own order. */
export async function generosDasSeries(
  db: Executor,
  serieIds: readonly number[],
): Promise<Map<number, Genero[]>> {
  const mapa = new Map<number, Genero[]>();
  if (serieIds.length === 0) return mapa;
  const linhas = await db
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
    .orderBy('series_generos.ordem')
    .execute();
  for (const l of linhas) {
    const lista = mapa.get(l.serie_id) ?? [];
    lista.push({ id: l.id, slug: l.slug, nomes: { pt: l.nome_pt, en: l.nome_en, ja: l.nome_ja } });
    mapa.set(l.serie_id, lista);
  }
  return mapa;
}

export async function elencoDasSeries(
  db: Executor,
  serieIds: readonly number[],
): Promise<Map<number, string[]>> {
  const mapa = new Map<number, string[]>();
  if (serieIds.length === 0) return mapa;
  const linhas = await db
    .selectFrom('series_elenco')
    .select(['serie_id', 'nome'])
    .where('serie_id', 'in', serieIds)
    .orderBy('serie_id')
    .orderBy('ordem')
    .execute();
  for (const l of linhas) mapa.set(l.serie_id, [...(mapa.get(l.serie_id) ?? []), l.nome]);
  return mapa;
}

export async function midiasPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Midia>> {
  const mapa = new Map<number, Midia>();
  const unicos = [...new Set(ids)];
  if (unicos.length === 0) return mapa;
  const midias = await db.selectFrom('midias').selectAll().where('id', 'in', unicos).execute();
  for (const m of midias) mapa.set(m.id, { ...m, legendas: [] });
  const legendas = await db
    .selectFrom('midias_legendas')
    .selectAll()
    .where('midia_id', 'in', unicos)
    .orderBy('lingua')
    .execute();
  for (const l of legendas) mapa.get(l.midia_id)?.legendas.push({ lingua: l.lingua, arquivo: l.arquivo });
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

export async function episodiosDaSerie(db: Executor, serieId: number): Promise<Episodio[]> {
  return (await episodiosDasSeries(db, [serieId])).get(serieId) ?? [];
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

export async function contarVisualizacao(db: Executor, serieId: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ visualizacoes: eb('visualizacoes', '+', 1) }))
    .where('id', '=', serieId)
    .execute();
}

export async function somarCurtidas(db: Executor, serieId: number, delta: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ curtidas: eb('curtidas', '+', delta) }))
    .where('id', '=', serieId)
    .execute();
}
