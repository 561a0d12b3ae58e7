import type { Conta, Executor, NovaConta } from '../db/tipos.js';

export async function criarConta(db: Executor, conta: NovaConta): Promise<number> {
  const { id } = await db.insertInto('contas').values(conta).returning('id').executeTakeFirstOrThrow();
  return id;
}

export function buscarConta(db: Executor, id: number): Promise<Conta | undefined> {
  return db.selectFrom('contas').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function gravarPrefs(db: Executor, id: number, prefs: Record<string, unknown>): Promise<void> {
  await db
    .updateTable('contas')
    .set({ prefs: JSON.stringify(prefs) })
    .where('id', '=', id)
    .execute();
}

export async function loginsDaConta(db: Executor, id: number): Promise<string[]> {
  const linhas = await db
    .selectFrom('contas_logins')
    .select('provedor')
    .where('conta_id', '=', id)
    .orderBy('criado_em')
    .execute();
  return linhas.map((l) => l.provedor);
}

/**
 * Takes the account's row lock for the rest of the transaction, so two money movements of one
 * account never read the same balance (a no-op on SQLite, whose writers are serialised anyway).
 */
export async function travarCarteira(db: Executor, id: number): Promise<void> {
  await db
    .updateTable('contas')
    .set((eb) => ({ versao_carteira: eb('versao_carteira', '+', 1) }))
    .where('id', '=', id)
    .execute();
}
