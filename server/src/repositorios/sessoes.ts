import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../db/tipos.js';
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

const contaDaSessao = consultaFixa((db, tokenHash: string) =>
  db
    .selectFrom('sessoes')
    .innerJoin('contas', 'contas.id', 'sessoes.conta_id')
    .selectAll('contas')
    .where('sessoes.token_hash', '=', tokenHash),
);

export async function contaDoToken(db: Executor, token: string): Promise<Conta | undefined> {
  const [linha] = (await contaDaSessao(db, hashDoToken(token))).rows;
  return linha && paraConta(linha);
}
