import type { Executor } from '../db/tipos.js';

export async function gravarNome(db: Executor, id: number, nome: string): Promise<void> {
  await db.updateTable('contas').set({ nome }).where('id', '=', id).execute();
}

/** Sets the photo and answers the one it replaced. */
export async function trocarFoto(db: Executor, id: number, foto: string): Promise<string | null> {
  const antes = await db.selectFrom('contas').select('foto').where('id', '=', id).executeTakeFirst();
  await db.updateTable('contas').set({ foto }).where('id', '=', id).execute();
  return antes?.foto ?? null;
}

// What a deleted account leaves behind: the rows that say who the viewer is, what they watched,
// kept and were told. Each names the account in `conta_id`.
const PESSOAIS = [
  'sessoes',
  'contas_logins',
  'lista',
  'progresso',
  'curtidas',
  'visualizacoes',
  'notificacoes',
  'codigos_email',
  'vales',
  'push_tokens',
] as const;

/**
 * Empties an account in place: its personal rows are deleted and its identifying fields cleared;
 * the row itself stays, marked, because the ledger (movements, orders, unlocks, rewards claimed)
 * refers to it and is kept for accounting and to stop a reward being claimed twice.
 */
export async function esvaziarConta(db: Executor, id: number, agora: Date): Promise<void> {
  for (const tabela of PESSOAIS) await db.deleteFrom(tabela).where('conta_id', '=', id).execute();
  await db
    .updateTable('contas')
    .set({
      nome: null,
      email: null,
      foto: null,
      senha_hash: null,
      prefs: '{}',
      papeis: '[]',
      email_confirmado: 0,
      codigo_convite: null,
      fuso: null,
      excluida_em: agora.toISOString(),
    })
    .where('id', '=', id)
    .execute();
}
