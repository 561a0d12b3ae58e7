import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';
import { agrupar } from './agrupar.js';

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

/** The whole catalogue, most viewed first. */
export async function todasAsSeries(db: Executor): Promise<Serie[]> {
  const linhas = await consultaSeries(db).orderBy('visualizacoes', 'desc').orderBy('id').execute();
  return linhas.map(paraSerie);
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

const consultaElenco = (db: Executor) =>
  db.selectFrom('series_elenco').select(['serie_id', 'nome']).orderBy('serie_id').orderBy('ordem');

/** Every series' cast: what the catalogue read model holds. */
export async function elencoDeTodasAsSeries(db: Executor): Promise<Map<number, string[]>> {
  return agrupar(
    await consultaElenco(db).execute(),
    (l) => l.serie_id,
    (l) => l.nome,
  );
}

export async function somarVisualizacoes(db: Executor, serieId: number, delta: number): Promise<void> {
  await db
    .updateTable('series')
    .set((eb) => ({ visualizacoes: eb('visualizacoes', '+', delta) }))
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
