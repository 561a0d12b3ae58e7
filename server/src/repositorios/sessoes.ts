import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { paraConta, type Conta } from './contas.js';
import { consultaFixa } from './fixas.js';

/** Only this digest is stored: a copy of the database does not hand out sessions. */
export const hashDoToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function criarSessao(
  db: Executor,
  contaId: number,
  dispositivo: string | null,
  agora: Date,
): Promise<string> {
  // Every sign-in path ends here, so a banned account is refused whichever way it comes in.
  const conta = await db
    .selectFrom('contas')
    .select('banida_em')
    .where('id', '=', contaId)
    .executeTakeFirst();
  if (conta?.banida_em) throw new ErroApi(403, 'conta_banida');
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessoes')
    .values({
      token_hash: hashDoToken(token),
      conta_id: contaId,
      dispositivo,
      criada_em: agora.toISOString(),
    })
    .execute();
  return token;
}

/** A session not used for this long is gone: the app then starts a new guest session. */
export const OCIOSIDADE_MAXIMA_MS = 90 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so reads do not turn into writes. */
const REGISTRO_DE_USO_MS = 24 * 60 * 60 * 1000;

const contaDaSessao = consultaFixa((db, tokenHash: string) =>
  db
    .selectFrom('sessoes')
    .innerJoin('contas', 'contas.id', 'sessoes.conta_id')
    .selectAll('contas')
    .select(['sessoes.criada_em as sessao_criada_em', 'sessoes.usada_em as sessao_usada_em'])
    .where('sessoes.token_hash', '=', tokenHash),
);

const usarSessao = consultaFixa((db, tokenHash: string, agora: string) =>
  db.updateTable('sessoes').set({ usada_em: agora }).where('token_hash', '=', tokenHash),
);

/**
 * The account of a live session; an idle one is deleted on the way and answers undefined. A banned
 * account's session is deleted too, and answers 401 `conta_banida` this once, so the app can tell
 * the member why it starts over as a guest; later it is just gone.
 */
export async function contaDoToken(db: Executor, token: string, agora: Date): Promise<Conta | undefined> {
  const hash = hashDoToken(token);
  const linha = (await contaDaSessao(db, hash)).rows[0];
  if (!linha) return undefined;
  if (linha.banida_em) {
    await db.deleteFrom('sessoes').where('token_hash', '=', hash).execute();
    throw new ErroApi(401, 'conta_banida');
  }
  const { sessao_criada_em, sessao_usada_em, ...conta } = linha;
  const ociosaDesde = Date.parse(sessao_usada_em ?? sessao_criada_em);
  if (agora.getTime() - ociosaDesde > OCIOSIDADE_MAXIMA_MS) {
    await db.deleteFrom('sessoes').where('token_hash', '=', hash).execute();
    return undefined;
  }
  if (agora.getTime() - ociosaDesde > REGISTRO_DE_USO_MS) await usarSessao(db, hash, agora.toISOString());
  return paraConta(conta);
}

/**
 * Ends every session of the account (a password change, an unban), or every one but the caller's:
 * their tokens answer 401 sessao_invalida from the next request on.
 */
export async function revogarSessoes(db: Executor, contaId: number, manterToken?: string): Promise<number> {
  let consulta = db.deleteFrom('sessoes').where('conta_id', '=', contaId);
  if (manterToken !== undefined) consulta = consulta.where('token_hash', '!=', hashDoToken(manterToken));
  const r = await consulta.executeTakeFirst();
  return Number(r.numDeletedRows);
}
