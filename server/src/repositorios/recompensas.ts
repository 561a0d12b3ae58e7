/*
 * Holds the queries behind an account's rewards: check-ins, claimed tasks, recent episodes and
 * invitations, along with the account's stored `fuso`.
 */
import type { Executor } from '../db/tipos.js';
import type { UltimoCheckin } from '../regras/checkin.js';

/**
 * Picks the row by the greatest `dia`, not by `criado_em`; undefined before the first check-in.
 */
export async function ultimoCheckin(
  db: Executor,
  contaId: number,
): Promise<(UltimoCheckin & { em: string }) | undefined> {
  const l = await db
    .selectFrom('checkins')
    .select(['dia', 'sequencia', 'criado_em'])
    .where('conta_id', '=', contaId)
    .orderBy('dia', 'desc')
    .limit(1)
    .executeTakeFirst();
  return l && { dia: l.dia, sequencia: l.sequencia, em: l.criado_em };
}

/**
 * Null covers both an account with no `fuso` and an id that matches no account.
 */
export async function fusoGuardado(db: Executor, contaId: number): Promise<string | null> {
  const l = await db.selectFrom('contas').select('fuso').where('id', '=', contaId).executeTakeFirst();
  return l?.fuso ?? null;
}

export async function gravarFuso(db: Executor, contaId: number, fuso: string): Promise<void> {
  await db.updateTable('contas').set({ fuso }).where('id', '=', contaId).execute();
}

export async function resgatesDaConta(db: Executor, contaId: number): Promise<Set<string>> {
  const linhas = await db
    .selectFrom('tarefas_resgates')
    .select(['tarefa', 'vez'])
    .where('conta_id', '=', contaId)
    .execute();
  // Joins both columns into one key, so a claim is tested with a single `has`: task `x` with `vez`
  // 2 becomes `x:2`.
  return new Set(linhas.map((l) => `${l.tarefa}:${l.vez}`));
}

/** Episodes with progress reported since `desde`. */
export async function episodiosVistosDesde(db: Executor, contaId: number, desde: Date): Promise<number> {
  // Progress has one row per account and episode, so an episode seen twice counts once.
  // `tocarEpisodio` also moves `atualizado_em`, so it makes an episode count too.
  const l = await db
    .selectFrom('progresso')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('conta_id', '=', contaId)
    .where('atualizado_em', '>=', desde.toISOString())
    .executeTakeFirstOrThrow();
  // Some database drivers return counts as strings or bigints, hence the conversion.
  return Number(l.n);
}

export async function codigoConvite(db: Executor, contaId: number): Promise<string | null> {
  const l = await db
    .selectFrom('contas')
    .select('codigo_convite')
    .where('id', '=', contaId)
    .executeTakeFirst();
  return l?.codigo_convite ?? null;
}

/** Sets the code unless the account has one; the unique key refuses a code already given out. */
export async function definirCodigoConvite(db: Executor, contaId: number, codigo: string): Promise<void> {
  // When a code is already set, this updates no row and raises no error, so read `codigoConvite`
  // afterwards to learn the code in force.
  await db
    .updateTable('contas')
    .set({ codigo_convite: codigo })
    .where('id', '=', contaId)
    .where('codigo_convite', 'is', null)
    .execute();
}

/**
 * Undefined when no account holds the code, which includes the code of an account emptied by
 * `esvaziarConta`.
 */
export async function donoDoConvite(db: Executor, codigo: string) {
  return db
    .selectFrom('contas')
    .select(['id', 'criada_em'])
    .where('codigo_convite', '=', codigo)
    .executeTakeFirst();
}

export async function convidadosDe(db: Executor, donoId: number): Promise<number> {
  const l = await db
    .selectFrom('convites_usos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dono_id', '=', donoId)
    .executeTakeFirstOrThrow();
  return Number(l.n);
}

/**
 * Looks at the invited side of `convites_usos`; `convidadosDe` counts the owner's side.
 */
export async function usouConvite(db: Executor, contaId: number): Promise<boolean> {
  const l = await db
    .selectFrom('convites_usos')
    .select('dono_id')
    .where('convidado_id', '=', contaId)
    .executeTakeFirst();
  return l !== undefined;
}
