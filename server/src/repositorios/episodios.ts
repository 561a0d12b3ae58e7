import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';
import { agrupar } from './agrupar.js';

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
  if (serieIds.length === 0) return new Map();
  const linhas = await consultaEpisodios(db)
    .where('episodios.serie_id', 'in', serieIds)
    .orderBy('episodios.serie_id')
    .orderBy('episodios.numero')
    .execute();
  return agrupar(linhas, (l) => l.serie_id, paraEpisodio);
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
