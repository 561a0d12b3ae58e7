import type { Executor } from '../db/tipos.js';

export async function episodiosCurtidos(
  db: Executor,
  contaId: number,
  episodioIds: readonly number[],
): Promise<Set<number>> {
  if (episodioIds.length === 0) return new Set();
  const linhas = await db
    .selectFrom('curtidas')
    .select('episodio_id')
    .where('conta_id', '=', contaId)
    .where('episodio_id', 'in', episodioIds)
    .execute();
  return new Set(linhas.map((l) => l.episodio_id));
}

export async function curtir(db: Executor, contaId: number, episodioId: number): Promise<void> {
  await db
    .insertInto('curtidas')
    .values({ conta_id: contaId, episodio_id: episodioId, criado_em: new Date().toISOString() })
    .execute();
}

export async function descurtir(db: Executor, contaId: number, episodioId: number): Promise<void> {
  await db
    .deleteFrom('curtidas')
    .where('conta_id', '=', contaId)
    .where('episodio_id', '=', episodioId)
    .execute();
}
