import type { Executor } from '../db/tipos.js';

export async function episodiosDesbloqueados(
  db: Executor,
  contaId: number,
  episodioIds: readonly number[],
): Promise<Set<number>> {
  if (episodioIds.length === 0) return new Set();
  const linhas = await db
    .selectFrom('desbloqueios')
    .select('episodio_id')
    .where('conta_id', '=', contaId)
    .where('episodio_id', 'in', episodioIds)
    .execute();
  return new Set(linhas.map((l) => l.episodio_id));
}

/** Records the unlocks; how many were new (an episode already unlocked is left as it was). */
export async function registrarDesbloqueios(
  db: Executor,
  contaId: number,
  episodioIds: readonly number[],
  motivo: string,
): Promise<number> {
  if (episodioIds.length === 0) return 0;
  const em = new Date().toISOString();
  const resultado = await db
    .insertInto('desbloqueios')
    .values(episodioIds.map((episodio_id) => ({ conta_id: contaId, episodio_id, motivo, criado_em: em })))
    .onConflict((oc) => oc.columns(['conta_id', 'episodio_id']).doNothing())
    .executeTakeFirst();
  return Number(resultado.numInsertedOrUpdatedRows ?? 0);
}
