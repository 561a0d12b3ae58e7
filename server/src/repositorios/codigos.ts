import type { Executor, FinalidadeCodigo } from '../db/tipos.js';

export interface CodigoGuardado {
  codigoHash: string;
  tentativas: number;
  expiraEm: string;
}

/** Writes the account's one live code of this purpose, replacing an older one and its tries. */
export async function guardarCodigo(
  db: Executor,
  contaId: number,
  finalidade: FinalidadeCodigo,
  codigoHash: string,
  expiraEm: Date,
  agora: Date,
): Promise<void> {
  const linha = {
    conta_id: contaId,
    finalidade,
    codigo_hash: codigoHash,
    tentativas: 0,
    expira_em: expiraEm.toISOString(),
    criado_em: agora.toISOString(),
  };
  await db
    .insertInto('codigos_email')
    .values(linha)
    .onConflict((oc) =>
      oc.columns(['conta_id', 'finalidade']).doUpdateSet({
        codigo_hash: linha.codigo_hash,
        tentativas: 0,
        expira_em: linha.expira_em,
        criado_em: linha.criado_em,
      }),
    )
    .execute();
}

export async function lerCodigo(
  db: Executor,
  contaId: number,
  finalidade: FinalidadeCodigo,
): Promise<CodigoGuardado | undefined> {
  const l = await db
    .selectFrom('codigos_email')
    .select(['codigo_hash', 'tentativas', 'expira_em'])
    .where('conta_id', '=', contaId)
    .where('finalidade', '=', finalidade)
    .executeTakeFirst();
  return l && { codigoHash: l.codigo_hash, tentativas: l.tentativas, expiraEm: l.expira_em };
}

/**
 * Takes one try in a single statement while fewer than `maximo` were taken; answers the count
 * after it, or undefined when the tries were used up (or the code is gone).
 */
export async function tomarTentativa(
  db: Executor,
  contaId: number,
  finalidade: FinalidadeCodigo,
  maximo: number,
): Promise<number | undefined> {
  const l = await db
    .updateTable('codigos_email')
    .set((eb) => ({ tentativas: eb('tentativas', '+', 1) }))
    .where('conta_id', '=', contaId)
    .where('finalidade', '=', finalidade)
    .where('tentativas', '<', maximo)
    .returning('tentativas')
    .executeTakeFirst();
  return l?.tentativas;
}

/** A used code is gone: answers whether this call removed it, so only one use wins. */
export async function apagarCodigo(
  db: Executor,
  contaId: number,
  finalidade: FinalidadeCodigo,
): Promise<boolean> {
  const r = await db
    .deleteFrom('codigos_email')
    .where('conta_id', '=', contaId)
    .where('finalidade', '=', finalidade)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/**
 * Stands in for the reset code of an address without an account: a row of the shared counters
 * with no tries taken, live as long as a code would be. Nothing matches it; it only takes tries
 * as a real code does, so the answers tell nobody which addresses have accounts.
 */
export async function guardarFantasma(db: Executor, chave: string, expiraMs: number): Promise<void> {
  await db
    .insertInto('limites_contagem')
    .values({ chave, contagem: 0, expira_ms: expiraMs })
    .onConflict((oc) => oc.column('chave').doUpdateSet({ contagem: 0, expira_ms: expiraMs }))
    .execute();
}

/** Whether a stand-in code is live. */
export async function fantasmaVivo(db: Executor, chave: string, agoraMs: number): Promise<boolean> {
  const l = await db
    .selectFrom('limites_contagem')
    .select('chave')
    .where('chave', '=', chave)
    .where('expira_ms', '>', agoraMs)
    .executeTakeFirst();
  return l !== undefined;
}

/** `tomarTentativa` for a stand-in code: one statement, the count after it, undefined once used up. */
export async function tomarTentativaFantasma(
  db: Executor,
  chave: string,
  agoraMs: number,
  maximo: number,
): Promise<number | undefined> {
  const l = await db
    .updateTable('limites_contagem')
    .set((eb) => ({ contagem: eb('contagem', '+', 1) }))
    .where('chave', '=', chave)
    .where('expira_ms', '>', agoraMs)
    .where('contagem', '<', maximo)
    .returning('contagem')
    .executeTakeFirst();
  return l === undefined ? undefined : Number(l.contagem);
}
