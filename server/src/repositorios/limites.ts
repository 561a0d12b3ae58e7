import { sql } from 'kysely';
import type { Executor } from '../db/tipos.js';

export interface Contagem {
  contagem: number;
  expiraMs: number;
}

/**
 * Counts one request in one upsert, so instances racing on a key each see their own count: the
 * row's lock orders them. A lapsed window starts again at 1.
 */
export async function contarPedido(
  db: Executor,
  chave: string,
  janelaMs: number,
  agoraMs: number,
): Promise<Contagem> {
  const vencida = sql<boolean>`limites_contagem.expira_ms <= ${agoraMs}`;
  const linha = await db
    .insertInto('limites_contagem')
    .values({ chave, contagem: 1, expira_ms: agoraMs + janelaMs })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        contagem: sql<number>`case when ${vencida} then 1 else limites_contagem.contagem + 1 end`,
        expira_ms: sql<number>`case when ${vencida} then ${agoraMs + janelaMs} else limites_contagem.expira_ms end`,
      }),
    )
    .returning(['contagem', 'expira_ms'])
    .executeTakeFirstOrThrow();
  return { contagem: Number(linha.contagem), expiraMs: Number(linha.expira_ms) };
}

/** The live count of a key, without counting; null when it has none. */
export async function lerContagem(db: Executor, chave: string, agoraMs: number): Promise<Contagem | null> {
  const linha = await db
    .selectFrom('limites_contagem')
    .select(['contagem', 'expira_ms'])
    .where('chave', '=', chave)
    .where('expira_ms', '>', agoraMs)
    .executeTakeFirst();
  return linha ? { contagem: Number(linha.contagem), expiraMs: Number(linha.expira_ms) } : null;
}

/** Gives back one counted request of a live window (never below zero). */
export async function descontarPedido(
  db: Executor,
  chave: string,
  agoraMs: number,
): Promise<Contagem | null> {
  const linha = await db
    .updateTable('limites_contagem')
    .set({ contagem: sql<number>`case when contagem > 0 then contagem - 1 else 0 end` })
    .where('chave', '=', chave)
    .where('expira_ms', '>', agoraMs)
    .returning(['contagem', 'expira_ms'])
    .executeTakeFirst();
  return linha ? { contagem: Number(linha.contagem), expiraMs: Number(linha.expira_ms) } : null;
}

/** Drops the rows whose window has ended; they would only be restarted. */
export async function apagarContagensVencidas(db: Executor, agoraMs: number): Promise<void> {
  await db.deleteFrom('limites_contagem').where('expira_ms', '<=', agoraMs).execute();
}
