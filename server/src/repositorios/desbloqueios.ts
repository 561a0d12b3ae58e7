import type { Executor } from '../db/tipos.js';
import { consultaFixa } from './fixas.js';

const desbloqueiosPorSerie = consultaFixa((db, contaId: number, serieId: number) =>
  db
    .selectFrom('desbloqueios')
    .innerJoin('episodios', 'episodios.id', 'desbloqueios.episodio_id')
    .select('desbloqueios.episodio_id')
    .where('desbloqueios.conta_id', '=', contaId)
    .where('episodios.serie_id', '=', serieId),
);

/** The episodes of the series this viewer has unlocked. */
export async function desbloqueadosNaSerie(
  db: Executor,
  contaId: number,
  serieId: number,
): Promise<Set<number>> {
  return new Set((await desbloqueiosPorSerie(db, contaId, serieId)).rows.map((l) => l.episodio_id));
}

/** Records the unlocks; how many were new (an episode already unlocked is left as it was). */
export async function registrarDesbloqueios(
  db: Executor,
  contaId: number,
  episodioIds: readonly number[],
  motivo: string,
  agora: Date,
): Promise<number> {
  if (episodioIds.length === 0) return 0;
  const em = agora.toISOString();
  const resultado = await db
    .insertInto('desbloqueios')
    .values(episodioIds.map((episodio_id) => ({ conta_id: contaId, episodio_id, motivo, criado_em: em })))
    .onConflict((oc) => oc.columns(['conta_id', 'episodio_id']).doNothing())
    .executeTakeFirst();
  return Number(resultado.numInsertedOrUpdatedRows ?? 0);
}
