import type { Executor } from '../db/tipos.js';

export interface NovaNotificacao {
  tipo: string;
  titulo: string;
  corpo: string;
}

export async function notificar(
  db: Executor,
  contaId: number,
  notificacoes: NovaNotificacao[],
): Promise<void> {
  if (notificacoes.length === 0) return;
  const em = new Date().toISOString();
  await db
    .insertInto('notificacoes')
    .values(notificacoes.map((n) => ({ conta_id: contaId, ...n, lida: 0, criada_em: em })))
    .execute();
}

/** The newest first. */
export function notificacoesDaConta(db: Executor, contaId: number, limite: number) {
  return db
    .selectFrom('notificacoes')
    .select(['id', 'tipo', 'titulo', 'corpo', 'lida', 'criada_em'])
    .where('conta_id', '=', contaId)
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
}

export async function marcarTodasLidas(db: Executor, contaId: number): Promise<void> {
  await db
    .updateTable('notificacoes')
    .set({ lida: 1 })
    .where('conta_id', '=', contaId)
    .where('lida', '=', 0)
    .execute();
}
