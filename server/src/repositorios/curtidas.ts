/*
 * Stores likes as one row per account and episode in `curtidas`, and answers which episodes or
 * series an account likes. Questions about a series join `episodios` to find each liked episode's
 * series. The episode lookups return sets, so a caller can test many episodes after one query.
 */
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

export async function episodiosCurtidos(
  db: Executor,
  contaId: number,
  episodioIds: readonly number[],
): Promise<Set<number>> {
  // An empty `in ()` list is a syntax error in PostgreSQL, and the answer is known without a
  // query.
  if (episodioIds.length === 0) return new Set();
  const linhas = await db
    .selectFrom('curtidas')
    .select('episodio_id')
    .where('conta_id', '=', contaId)
    .where('episodio_id', 'in', episodioIds)
    .execute();
  return new Set(linhas.map((l) => l.episodio_id));
}

/**
 * Defined once at module level and run with the executor and ids of each call; the result carries
 * its `rows`.
 */
const curtidasPorSerie = consultaFixa((db, contaId: number, serieId: number) =>
  db
    .selectFrom('curtidas')
    .innerJoin('episodios', 'episodios.id', 'curtidas.episodio_id')
    .select('curtidas.episodio_id')
    .where('curtidas.conta_id', '=', contaId)
    .where('episodios.serie_id', '=', serieId),
);

/** The episodes of the series this viewer has liked. */
export async function curtidosNaSerie(db: Executor, contaId: number, serieId: number): Promise<Set<number>> {
  return new Set((await curtidasPorSerie(db, contaId, serieId)).rows.map((l) => l.episodio_id));
}

/**
 * A plain insert without a conflict clause, so repeating a like is not turned into a no-op here;
 * repeating `descurtir` simply matches no row.
 */
export async function curtir(db: Executor, contaId: number, episodioId: number, agora: Date): Promise<void> {
  await db
    .insertInto('curtidas')
    .values({ conta_id: contaId, episodio_id: episodioId, criado_em: agora.toISOString() })
    .execute();
}

export async function descurtir(db: Executor, contaId: number, episodioId: number): Promise<void> {
  await db
    .deleteFrom('curtidas')
    .where('conta_id', '=', contaId)
    .where('episodio_id', '=', episodioId)
    .execute();
}

/** The series in which the account likes at least one episode. */
export async function seriesCurtidas(db: Executor, contaId: number): Promise<number[]> {
  // Without `distinct`, three liked episodes of one series would give its id three times. No order
  // is set.
  const linhas = await db
    .selectFrom('curtidas')
    .innerJoin('episodios', 'episodios.id', 'curtidas.episodio_id')
    .select('episodios.serie_id')
    .distinct()
    .where('curtidas.conta_id', '=', contaId)
    .execute();
  return linhas.map((l) => l.serie_id);
}
