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

/** Holds the account's row until the transaction ends, so changes of its own rows go one at a time. */
export async function travarConta(db: Executor, id: number): Promise<void> {
  await db.selectFrom('contas').select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * The account with its row locked until the transaction ends, for a change worked out from what
 * it holds (PostgreSQL; SQLite runs one transaction at a time).
 */
export async function buscarContaTravada(db: Executor, id: number): Promise<Conta | undefined> {
  const linha = await db.selectFrom('contas').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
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
/** The account of a stored (normalised) address with its password hash, for the sign-in check alone. */
export async function credenciaisPorEmail(
  db: Executor,
  email: string,
): Promise<{ conta: Conta; senhaHash: string | null; emailConfirmado: boolean } | undefined> {
  const l = await db.selectFrom('contas').selectAll().where('email', '=', email).executeTakeFirst();
  return l && { conta: paraConta(l), senhaHash: l.senha_hash, emailConfirmado: l.email_confirmado === 1 };
}

export async function senhaDaConta(db: Executor, id: number): Promise<string | null> {
  const l = await db.selectFrom('contas').select('senha_hash').where('id', '=', id).executeTakeFirst();
  return l?.senha_hash ?? null;
}

export async function emailConfirmado(db: Executor, id: number): Promise<boolean> {
  const l = await db.selectFrom('contas').select('email_confirmado').where('id', '=', id).executeTakeFirst();
  return l?.email_confirmado === 1;
}

export interface DadosMembro {
  email: string | null;
  nome: string | null;
  senhaHash: string | null;
  emailConfirmado: boolean;
}

/**
 * Makes a guest account a member in place, so its coins, list and history stay its own; answers
 * false when the account is no longer a guest. A taken address fails on the unique key.
 */
export async function tornarMembro(db: Executor, id: number, d: DadosMembro, agora: Date): Promise<boolean> {
  const r = await db
    .updateTable('contas')
    .set({
      convidado: 0,
      cadastrada_em: agora.toISOString(),
      email: d.email,
      nome: d.nome,
      senha_hash: d.senhaHash,
      email_confirmado: d.emailConfirmado ? 1 : 0,
    })
    .where('id', '=', id)
    .where('convidado', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function gravarSenha(db: Executor, id: number, senhaHash: string): Promise<void> {
  await db.updateTable('contas').set({ senha_hash: senhaHash }).where('id', '=', id).execute();
}

export async function marcarEmailConfirmado(db: Executor, id: number): Promise<void> {
  await db.updateTable('contas').set({ email_confirmado: 1 }).where('id', '=', id).execute();
}

/** The account that holds this provider's login, if any. */
export async function contaDoLogin(
  db: Executor,
  provedor: string,
  sujeito: string,
): Promise<number | undefined> {
  const l = await db
    .selectFrom('contas_logins')
    .select('conta_id')
    .where('provedor', '=', provedor)
    .where('sujeito', '=', sujeito)
    .executeTakeFirst();
  return l?.conta_id;
}

/** Adds a login; the keys refuse one provider twice on an account and one subject on two accounts. */
export async function adicionarLogin(
  db: Executor,
  contaId: number,
  provedor: string,
  sujeito: string,
  agora: Date,
): Promise<void> {
  await db
    .insertInto('contas_logins')
    .values({ conta_id: contaId, provedor, sujeito, criado_em: agora.toISOString() })
    .execute();
}
