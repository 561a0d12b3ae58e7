/*
 * Keeps the database records behind a social sign-in: its state row, the vales and the Apple
 * nonces already used. A state row starts as pendente, concluirEstado gives it its outcome, and
 * consumirEstado takes it from done to consumed. A vale is created, may be read while live, and is
 * spent once. The poll key and the vale are stored only as hashes, so lookups hash the given value
 * first. Expiry times are compared as toISOString text, whose order matches time order.
 */
import type { Selectable } from 'kysely';
import type { Executor, StatusSocial, TabelaSocialEstados } from '../db/tipos.js';
import { hashDoToken } from './sessoes.js';
import type { Identidade } from '../provedores/social.js';

export type EstadoSocial = Selectable<TabelaSocialEstados>;

export interface NovoEstado {
  state: string;
  pollKey: string;
  provedor: string;
  finalidade: string;
  verificador: string;
  nonce: string;
  expiraEm: Date;
}

/**
 * The row begins as pendente, the one status that concluirEstado accepts.
 */
export async function criarEstado(db: Executor, e: NovoEstado, agora: Date): Promise<void> {
  await db
    .insertInto('social_estados')
    .values({
      state: e.state,
      poll_key_hash: hashDoToken(e.pollKey),
      provedor: e.provedor,
      finalidade: e.finalidade,
      status: 'pendente',
      verificador: e.verificador,
      nonce: e.nonce,
      expira_em: e.expiraEm.toISOString(),
      criado_em: agora.toISOString(),
    })
    .execute();
}

/**
 * Returns the row whatever its status or expiry, so a caller that needs a live one must look at
 * both.
 */
export async function lerEstado(db: Executor, state: string): Promise<EstadoSocial | undefined> {
  return db.selectFrom('social_estados').selectAll().where('state', '=', state).executeTakeFirst();
}

/** Moves a pending sign-in to done (with the identity) or error; answers whether it was pending. */
export async function concluirEstado(
  db: Executor,
  state: string,
  resultado: { status: Extract<StatusSocial, 'done' | 'error' | 'expired'>; identidade?: Identidade },
): Promise<boolean> {
  // Without an identity, the person's fields become null and email_verificado becomes 0.
  const i = resultado.identidade;
  const r = await db
    .updateTable('social_estados')
    .set({
      status: resultado.status,
      sujeito: i?.sujeito ?? null,
      email: i?.email ?? null,
      email_verificado: i?.emailVerificado ? 1 : 0,
      nome: i?.nome ?? null,
    })
    .where('state', '=', state)
    .where('status', '=', 'pendente')
    .executeTakeFirst();
  // A second call for the same state matches no pending row: it answers false and the first
  // outcome stays.
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Takes a finished sign-in once: the conditional update from done to consumed lets exactly one
 * request through, however many race with the same state.
 */
export async function consumirEstado(
  db: Executor,
  state: string,
  pollKey: string,
  provedor: string,
  agora: Date,
): Promise<EstadoSocial | undefined> {
  // A wrong poll key, another provider, an unfinished sign-in and an expired one all give
  // undefined and leave the row as it was. The row returned is the updated one, so its status
  // already reads consumed.
  return db
    .updateTable('social_estados')
    .set({ status: 'consumed' })
    .where('state', '=', state)
    .where('poll_key_hash', '=', hashDoToken(pollKey))
    .where('provedor', '=', provedor)
    .where('status', '=', 'done')
    .where('expira_em', '>', agora.toISOString())
    .returningAll()
    .executeTakeFirst();
}

export interface NovoVale {
  vale: string;
  contaId: number;
  provedor: string;
  sujeito: string;
  dispositivo: string | null;
  expiraEm: Date;
}

export async function criarVale(db: Executor, v: NovoVale, agora: Date): Promise<void> {
  await db
    .insertInto('vales')
    .values({
      vale_hash: hashDoToken(v.vale),
      conta_id: v.contaId,
      provedor: v.provedor,
      sujeito: v.sujeito,
      dispositivo: v.dispositivo,
      expira_em: v.expiraEm.toISOString(),
      usado_em: null,
      criado_em: agora.toISOString(),
    })
    .execute();
}

/**
 * Reading does not spend the vale: another request may still spend it first, so only the answer of
 * gastarVale settles who used it.
 */
export async function lerValeVivo(db: Executor, vale: string, agora: Date) {
  return db
    .selectFrom('vales')
    .select(['conta_id', 'provedor', 'sujeito'])
    .where('vale_hash', '=', hashDoToken(vale))
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agora.toISOString())
    .executeTakeFirst();
}

/** Spends a live vale; answers whether this call spent it. */
export async function gastarVale(db: Executor, vale: string, agora: Date): Promise<boolean> {
  // The checks for unused and unexpired sit in the update itself, so of two calls racing with one
  // vale only one changes the row.
  const r = await db
    .updateTable('vales')
    .set({ usado_em: agora.toISOString() })
    .where('vale_hash', '=', hashDoToken(vale))
    .where('usado_em', 'is', null)
    .where('expira_em', '>', agora.toISOString())
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Records an Apple nonce as used; the key refuses the same identity token a second time. */
export async function usarNonceApple(
  db: Executor,
  nonceHash: string,
  expiraEm: Date,
  agora: Date,
): Promise<void> {
  // Clears expired nonces first, which keeps the table small; one expiring exactly at agora goes
  // too.
  await db.deleteFrom('apple_nonces').where('expira_em', '<=', agora.toISOString()).execute();
  // A repeated nonce makes this insert throw, and the error goes on to the caller.
  await db
    .insertInto('apple_nonces')
    .values({ nonce_hash: nonceHash, expira_em: expiraEm.toISOString() })
    .execute();
}
