/*
 * Keeps the series an account saved as rows of `lista`, one per account and series, and reads them
 * from either side: the series of an account or the accounts of a series. Saving and copying skip
 * a pair that already exists, so both can be repeated without changing a row or its `criado_em`,
 * which orders the list.
 */
import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

const salvasEntre = consultaFixa((db, contaId: number, serieIds: readonly number[]) =>
  db.selectFrom('lista').select('serie_id').where('conta_id', '=', contaId).where('serie_id', 'in', serieIds),
);

export async function seriesNaLista(
  db: Executor,
  contaId: number,
  serieIds: readonly number[],
): Promise<Set<number>> {
  // With no ids there is nothing to match, so the query is skipped.
  if (serieIds.length === 0) return new Set();
  return new Set((await salvasEntre(db, contaId, serieIds)).rows.map((l) => l.serie_id));
}

export async function definirNaLista(
  db: Executor,
  contaId: number,
  serieId: number,
  naLista: boolean,
  agora: Date,
): Promise<void> {
  if (naLista) {
    // Saving a series again keeps its first `criado_em`, so it does not move to the top of the
    // list.
    await db
      .insertInto('lista')
      .values({ conta_id: contaId, serie_id: serieId, criado_em: agora.toISOString() })
      .onConflict((oc) => oc.columns(['conta_id', 'serie_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('lista').where('conta_id', '=', contaId).where('serie_id', '=', serieId).execute();
  }
}

/** The saved series, the latest saved first. */
export async function idsDaLista(db: Executor, contaId: number): Promise<number[]> {
  // The ISO strings sort as text in time order; series saved at the same instant fall back to the
  // higher `serie_id`, which keeps the order stable.
  const linhas = await db
    .selectFrom('lista')
    .select('serie_id')
    .where('conta_id', '=', contaId)
    .orderBy('criado_em', 'desc')
    .orderBy('serie_id', 'desc')
    .execute();
  return linhas.map((l) => l.serie_id);
}

/** The series' title and the accounts that keep it on their list; null when there is no such series. */
export async function quemListaASerie(
  db: Executor,
  serieId: number,
): Promise<{ ids: number[]; titulo: string } | null> {
  // Reading the series first tells one that nobody saved, which gives its title with empty `ids`,
  // from one that does not exist.
  const serie = await db.selectFrom('series').select('titulo').where('id', '=', serieId).executeTakeFirst();
  if (!serie) return null;
  const linhas = await db.selectFrom('lista').select('conta_id').where('serie_id', '=', serieId).execute();
  return { ids: linhas.map((l) => l.conta_id), titulo: serie.titulo };
}

/** Copies one account's list into another's; the series the other already saved keep their row. */
export async function copiarLista(db: Executor, deContaId: number, paraContaId: number): Promise<void> {
  // The original `criado_em` is copied too, so the copied series take their place among the
  // target's own by when they were saved.
  await db
    .insertInto('lista')
    .columns(['conta_id', 'serie_id', 'criado_em'])
    .expression((eb) =>
      eb
        .selectFrom('lista')
        .select((s) => [s.val(paraContaId).as('conta_id'), 'serie_id', 'criado_em'])
        .where('conta_id', '=', deContaId),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}
