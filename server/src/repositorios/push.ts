import type { Executor } from '../db/tipos.js';
import { emLotes } from './agrupar.js';

/**
 * Keeps `token` as the one of this account on this device: a refreshed token replaces the old one,
 * and a token that moved to another account (a sign-out, a new guest) leaves the old row.
 */
export async function guardarToken(
  db: Executor,
  registro: { contaId: number; dispositivo: string; token: string; plataforma: string },
  agora: Date,
): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', registro.token).execute();
  await db
    .insertInto('push_tokens')
    .values({
      conta_id: registro.contaId,
      dispositivo: registro.dispositivo,
      token: registro.token,
      plataforma: registro.plataforma,
      atualizado_em: agora.toISOString(),
    })
    .onConflict((oc) =>
      oc.columns(['conta_id', 'dispositivo']).doUpdateSet({
        token: registro.token,
        plataforma: registro.plataforma,
        atualizado_em: agora.toISOString(),
      }),
    )
    .execute();
}

export async function tokensDasContas(db: Executor, contaIds: number[]): Promise<Map<number, string[]>> {
  const porConta = new Map<number, string[]>();
  if (contaIds.length === 0) return porConta;
  const linhas = await emLotes(contaIds, (lote) =>
    db.selectFrom('push_tokens').select(['conta_id', 'token']).where('conta_id', 'in', lote).execute(),
  );
  for (const l of linhas) porConta.set(l.conta_id, [...(porConta.get(l.conta_id) ?? []), l.token]);
  return porConta;
}

export async function apagarTokens(db: Executor, tokens: string[]): Promise<void> {
  await emLotes(tokens, async (lote) => {
    await db.deleteFrom('push_tokens').where('token', 'in', lote).execute();
    return [];
  });
}
