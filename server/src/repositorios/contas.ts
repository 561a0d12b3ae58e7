import type { Selectable } from 'kysely';
import type { Executor, TabelaContas } from '../db/tipos.js';

/** An account as the rest of the server reads it: flags as booleans, preferences and roles decoded. */
export interface Conta {
  id: number;
  convidado: boolean;
  nome: string | null;
  email: string | null;
  foto: string | null;
  /** Whether a password is set; its hash never leaves this module. */
  temSenha: boolean;
  prefs: Record<string, unknown>;
  /** Staff roles. */
  papeis: string[];
  plataforma: string;
  canal: string;
  /** ISO times until which VIP and the exemption last, or null. */
  vipAte: string | null;
  isentoAte: string | null;
  /** Staff marked it as a minor's: it cannot buy. */
  menor: boolean;
  criadaEm: string;
  /** When its views and likes started to count in the catalogue's counters; null until then. */
  historicoDesde: string | null;
}

/** The one place an account row becomes a `Conta`. */
export const paraConta = (l: Selectable<TabelaContas>): Conta => ({
  id: l.id,
  convidado: l.convidado === 1,
  nome: l.nome,
  email: l.email,
  foto: l.foto,
  temSenha: l.senha_hash !== null,
  prefs: JSON.parse(l.prefs) as Record<string, unknown>,
  papeis: JSON.parse(l.papeis) as string[],
  plataforma: l.plataforma,
  canal: l.canal,
  vipAte: l.vip_ate,
  isentoAte: l.isento_ate,
  menor: l.menor === 1,
  criadaEm: l.criada_em,
  historicoDesde: l.historico_desde,
});

export interface NovaConta {
  convidado: boolean;
  plataforma: string;
  canal: string;
}

/** A new account without name, login, preferences, roles or periods; answers its id. */
export async function criarConta(db: Executor, nova: NovaConta, agora: Date): Promise<number> {
  const { id } = await db
    .insertInto('contas')
    .values({
      convidado: nova.convidado ? 1 : 0,
      nome: null,
      email: null,
      foto: null,
      senha_hash: null,
      prefs: '{}',
      papeis: '[]',
      plataforma: nova.plataforma,
      canal: nova.canal,
      vip_ate: null,
      isento_ate: null,
      criada_em: agora.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function buscarConta(db: Executor, id: number): Promise<Conta | undefined> {
  const linha = await db.selectFrom('contas').selectAll().where('id', '=', id).executeTakeFirst();
  return linha && paraConta(linha);
}

export async function definirVipAte(db: Executor, id: number, ate: Date): Promise<void> {
  await db.updateTable('contas').set({ vip_ate: ate.toISOString() }).where('id', '=', id).execute();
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

/** Marks when the account's history started to count; false when it already had one. */
export async function marcarHistorico(db: Executor, id: number, agora: Date): Promise<boolean> {
  const r = await db
    .updateTable('contas')
    .set({ historico_desde: agora.toISOString() })
    .where('id', '=', id)
    .where('historico_desde', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
