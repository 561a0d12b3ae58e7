/*
 * Stores notifications per account and reads them back, keeping the read flag as 0 or 1 in the
 * table and handing it out as a boolean. Rows start unread, and a single update later marks all of
 * an account's unread ones. Account preferences are read here too, in batches.
 */
import type { Executor } from '../db/tipos.js';
import { emLotes } from './agrupar.js';

export interface NovaNotificacao {
  tipo: string;
  titulo: string;
  corpo: string;
}

export async function notificar(
  db: Executor,
  contaId: number,
  notificacoes: NovaNotificacao[],
  agora: Date,
): Promise<void> {
  // An insert needs at least one row, so an empty list ends here.
  if (notificacoes.length === 0) return;
  const em = agora.toISOString();
  // The spread uses the field names of NovaNotificacao as column names, so renaming a field there
  // breaks this insert.
  await db
    .insertInto('notificacoes')
    .values(notificacoes.map((n) => ({ conta_id: contaId, ...n, lida: 0, criada_em: em })))
    .execute();
}

export interface Notificacao extends NovaNotificacao {
  id: number;
  lida: boolean;
  em: string;
}

/** The newest first. */
export async function notificacoesDaConta(
  db: Executor,
  contaId: number,
  limite: number,
): Promise<Notificacao[]> {
  // Notifications stored by one call share the same `criada_em`, so the order comes from `id`.
  const linhas = await db
    .selectFrom('notificacoes')
    .select(['id', 'tipo', 'titulo', 'corpo', 'lida', 'criada_em'])
    .where('conta_id', '=', contaId)
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
  return linhas.map((l) => ({
    id: l.id,
    tipo: l.tipo,
    titulo: l.titulo,
    corpo: l.corpo,
    lida: l.lida === 1,
    em: l.criada_em,
  }));
}

export async function marcarTodasLidas(db: Executor, contaId: number): Promise<void> {
  // Rows already read are left out, so a repeated call writes nothing.
  await db
    .updateTable('notificacoes')
    .set({ lida: 1 })
    .where('conta_id', '=', contaId)
    .where('lida', '=', 0)
    .execute();
}

/** The stored preferences (JSON) of those accounts that are not deleted. */
export function prefsDasContas(db: Executor, contaIds: number[]): Promise<{ id: number; prefs: string }[]> {
  // An audience can pass what one statement binds.
  return emLotes(contaIds, (lote) =>
    db
      .selectFrom('contas')
      .select(['id', 'prefs'])
      .where('id', 'in', lote)
      .where('excluida_em', 'is', null)
      .execute(),
  );
}
