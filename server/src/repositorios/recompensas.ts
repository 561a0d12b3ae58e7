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

/** The day's check-in; the key (account, day) refuses a second one. */
export async function gravarCheckin(
  db: Executor,
  contaId: number,
  checkin: { dia: string; sequencia: number; premio: number },
  agora: Date,
): Promise<void> {
  await db
    .insertInto('checkins')
    .values({ conta_id: contaId, ...checkin, criado_em: agora.toISOString() })
    .execute();
}

/** A task's claim for one round; the key refuses a second claim of the round. */
export async function gravarResgate(
  db: Executor,
  contaId: number,
  resgate: { tarefa: string; vez: string; premio: number },
  agora: Date,
): Promise<void> {
  await db
    .insertInto('tarefas_resgates')
    .values({ conta_id: contaId, ...resgate, criado_em: agora.toISOString() })
    .execute();
}

/** A friend's use of an invite code; the key refuses a second code for the same friend. */
export async function gravarUsoDoConvite(
  db: Executor,
  convidadoId: number,
  donoId: number,
  agora: Date,
): Promise<void> {
  await db
    .insertInto('convites_usos')
    .values({ convidado_id: convidadoId, dono_id: donoId, criado_em: agora.toISOString() })
    .execute();
}

export interface Cupom {
  codigo: string;
  bonus: number;
  vipDias: number;
  expiraEm: string | null;
}

export async function buscarCupom(db: Executor, codigo: string): Promise<Cupom | undefined> {
  const l = await db
    .selectFrom('cupons')
    .select(['codigo', 'bonus', 'vip_dias', 'expira_em'])
    .where('codigo', '=', codigo)
    .executeTakeFirst();
  return l && { codigo: l.codigo, bonus: l.bonus, vipDias: l.vip_dias, expiraEm: l.expira_em };
}

/** An account's use of a coupon; the key refuses a second use by the same account. */
export async function gravarUsoDoCupom(
  db: Executor,
  codigo: string,
  contaId: number,
  agora: Date,
): Promise<void> {
  await db
    .insertInto('cupons_usos')
    .values({ codigo, conta_id: contaId, criado_em: agora.toISOString() })
    .execute();
}

/**
 * Counts one more use while the coupon is below its limit, in one conditional statement, so
 * parallel redemptions of the last use give it once; false when none was left.
 */
export async function contarUsoDoCupom(db: Executor, codigo: string): Promise<boolean> {
  const r = await db
    .updateTable('cupons')
    .set((eb) => ({ usos: eb('usos', '+', 1) }))
    .where('codigo', '=', codigo)
    .where((eb) => eb.or([eb('usos_max', 'is', null), eb('usos', '<', eb.ref('usos_max'))]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
