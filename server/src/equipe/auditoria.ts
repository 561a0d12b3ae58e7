/*
 * Appends staff actions to the `auditoria` table and reads back the entries of one target. Details
 * go in as JSON text and are parsed on the way out, so whatever else writes that column must store
 * valid JSON. Neither function opens a transaction: the executor passed in decides what an entry
 * commits or rolls back with.
 */
import type { Executor } from '../db/tipos.js';

export interface Auditado {
  /** The staff member's account; null for the command line. */
  autorId: number | null;
  acao: string;
  alvoTipo: 'conta' | 'serie' | 'episodio' | 'projeto';
  alvoId: number;
  /**
   * Left out, it is stored as `{}`, so a reader gets an empty object.
   */
  detalhes?: Record<string, unknown>;
}

/** Written in the same transaction as the change it records, so neither exists without the other. */
export async function auditar(db: Executor, a: Auditado, agora: Date): Promise<void> {
  await db
    .insertInto('auditoria')
    .values({
      autor_id: a.autorId,
      acao: a.acao,
      alvo_tipo: a.alvoTipo,
      alvo_id: a.alvoId,
      detalhes: JSON.stringify(a.detalhes ?? {}),
      criado_em: agora.toISOString(),
    })
    .execute();
}

export interface LinhaAuditoria {
  autorId: number | null;
  acao: string;
  alvoTipo: string;
  alvoId: number;
  detalhes: Record<string, unknown>;
  criadoEm: string;
}

export async function auditoriaDe(db: Executor, alvoTipo: string, alvoId: number): Promise<LinhaAuditoria[]> {
  const linhas = await db
    .selectFrom('auditoria')
    .selectAll()
    .where('alvo_tipo', '=', alvoTipo)
    .where('alvo_id', '=', alvoId)
    .orderBy('id')
    .execute();
  return linhas.map((l) => ({
    autorId: l.autor_id,
    acao: l.acao,
    alvoTipo: l.alvo_tipo,
    alvoId: l.alvo_id,
    detalhes: JSON.parse(l.detalhes) as Record<string, unknown>,
    criadoEm: l.criado_em,
  }));
}
