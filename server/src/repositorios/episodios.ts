import type { ExpressionBuilder, Insertable } from 'kysely';
import type { Banco, Executor, TabelaEpisodios } from '../db/tipos.js';
import { agrupar } from './agrupar.js';

/**
 * What viewers may see of an episode: a ready video and the published stage. Every viewer read
 * of episodes goes through this condition, so an episode being made never leaks into one of them.
 */
export const episodioVisivel = (eb: ExpressionBuilder<Banco, 'episodios'>) =>
  eb.and([
    eb('episodios.estado', '=', 'pronto'),
    eb('episodios.etapa', '=', 'publicado'),
    eb('episodios.midia_id', 'is not', null),
  ]);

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

function consultaEpisodios(db: Executor) {
  return db
    .selectFrom('episodios')
    .innerJoin('midias', 'midias.id', 'episodios.midia_id')
    .where(episodioVisivel)
    .select([
      'episodios.id',
      'episodios.serie_id',
      'episodios.numero',
      'episodios.titulo',
      'midias.id as midia_id',
      'episodios.trava',
      'episodios.preco',
      'episodios.origem',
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
  ia: l.origem === 'ia',
  duracao: l.duracao,
  poster: l.poster,
});

/** The episodes viewers see of each series, in episode order. */
export async function episodiosPorId(db: Executor, ids: readonly number[]): Promise<Map<number, Episodio>> {
  if (ids.length === 0) return new Map();
  const linhas = await consultaEpisodios(db).where('episodios.id', 'in', ids).execute();
  return new Map(linhas.map((l) => [l.id, paraEpisodio(l)]));
}

/** Every episode viewers see, grouped by series in episode order: what the catalogue read model holds. */
export async function todosOsEpisodios(db: Executor): Promise<Map<number, Episodio[]>> {
  const linhas = await consultaEpisodios(db)
    .orderBy('episodios.serie_id')
    .orderBy('episodios.numero')
    .execute();
  return agrupar(linhas, (l) => l.serie_id, paraEpisodio);
}

/** Series ids a piece of `episodiosAosPoucos` covers: about 12k episodes, some 15 ms of reading. */
const SERIES_POR_PEDACO = 1000;

/**
 * What `todosOsEpisodios` gives, read a range of series at a time with a turn of the event loop
 * between them, so requests go on being answered while a large catalogue loads.
 */
export async function episodiosAosPoucos(db: Executor): Promise<Map<number, Episodio[]>> {
  const limites = await db
    .selectFrom('episodios')
    .select((eb) => [eb.fn.min('serie_id').as('menor'), eb.fn.max('serie_id').as('maior')])
    .executeTakeFirst();
  const grupos = new Map<number, Episodio[]>();
  if (limites?.menor == null || limites.maior == null) return grupos;
  for (let de = Number(limites.menor); de <= Number(limites.maior); de += SERIES_POR_PEDACO) {
    const linhas = await consultaEpisodios(db)
      .where('episodios.serie_id', '>=', de)
      .where('episodios.serie_id', '<', de + SERIES_POR_PEDACO)
      .orderBy('episodios.serie_id')
      .orderBy('episodios.numero')
      .execute();
    for (const [serieId, lista] of agrupar(linhas, (l) => l.serie_id, paraEpisodio))
      grupos.set(serieId, lista);
    await new Promise((pronto) => setImmediate(pronto));
  }
  return grupos;
}

/** The media an episode plays now, whatever its stage; null while it has none. */
export async function midiaDoEpisodio(
  db: Executor,
  episodioId: number,
): Promise<{ id: number; arquivo: string } | null> {
  const linha = await db
    .selectFrom('episodios')
    .innerJoin('midias', 'midias.id', 'episodios.midia_id')
    .select(['midias.id', 'midias.arquivo'])
    .where('episodios.id', '=', episodioId)
    .executeTakeFirst();
  return linha ?? null;
}

/** The processing state of an episode's video, and the media it plays once one is ready. */
export async function mudarVideoDoEpisodio(
  db: Executor,
  episodioId: number,
  mudanca: { estado: string; midiaId?: number },
): Promise<void> {
  await db
    .updateTable('episodios')
    .set({ estado: mudanca.estado, ...(mudanca.midiaId === undefined ? {} : { midia_id: mudanca.midiaId }) })
    .where('id', '=', episodioId)
    .execute();
}

export async function inserirEpisodios(
  db: Executor,
  linhas: Insertable<TabelaEpisodios>[],
): Promise<{ id: number; numero: number }[]> {
  return db.insertInto('episodios').values(linhas).returning(['id', 'numero']).execute();
}

/** The id of the series' episode of that number, whatever its stage; null when there is none. */
export async function episodioDeNumero(
  db: Executor,
  serieId: number,
  numero: number,
): Promise<number | null> {
  const linha = await db
    .selectFrom('episodios')
    .select('id')
    .where('serie_id', '=', serieId)
    .where('numero', '=', numero)
    .executeTakeFirst();
  return linha?.id ?? null;
}

/** The episode's series and media, whatever its stage; undefined when there is no such episode. */
export async function episodioCru(
  db: Executor,
  id: number,
): Promise<{ serieId: number; midiaId: number | null; estado: string } | undefined> {
  const linha = await db
    .selectFrom('episodios')
    .select(['serie_id', 'midia_id', 'estado'])
    .where('id', '=', id)
    .executeTakeFirst();
  return linha && { serieId: linha.serie_id, midiaId: linha.midia_id, estado: linha.estado };
}
