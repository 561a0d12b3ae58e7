/*
 * Keeps an account's two currencies as signed rows in `movimentos`: `lancar` appends them, `saldo`
 * sums them by type and `extrato` lists them. `lancar` does not compare a debit with the balance,
 * so a caller that spends has to check first.
 */
import type { Executor } from '../db/tipos.js';

export type TipoMoeda = 'bonus' | 'moedas';

export interface Saldo {
  moedas: number;
  bonus: number;
}

export interface Movimento {
  tipo: TipoMoeda;
  motivo: string;
  delta: number;
}

/** The balances are the sums of the ledger; nothing else holds them. */
export async function saldo(db: Executor, contaId: number): Promise<Saldo> {
  const linhas = await db
    .selectFrom('movimentos')
    .select((eb) => ['tipo', eb.fn.sum<number>('delta').as('total')])
    .where('conta_id', '=', contaId)
    .groupBy('tipo')
    .execute();
  // A type without movements has no group and counts as 0; `Number` covers drivers that return a
  // sum as text.
  const total = (tipo: TipoMoeda) => Number(linhas.find((l) => l.tipo === tipo)?.total ?? 0);
  return { moedas: total('moedas'), bonus: total('bonus') };
}

export async function lancar(
  db: Executor,
  contaId: number,
  movimentos: Movimento[],
  agora: Date,
): Promise<void> {
  const em = agora.toISOString();
  // A zero delta changes no sum. When nothing is left the insert is skipped, as it would have no
  // rows.
  const linhas = movimentos.filter((m) => m.delta !== 0);
  if (linhas.length === 0) return;
  await db
    .insertInto('movimentos')
    .values(linhas.map((m) => ({ conta_id: contaId, ...m, criado_em: em })))
    .execute();
}

export interface MovimentoLancado extends Movimento {
  em: string;
}

/** The latest movements, the newest first. */
export async function extrato(db: Executor, contaId: number, limite: number): Promise<MovimentoLancado[]> {
  // Ordered by id because movements of one `lancar` call share the same `criado_em`.
  const linhas = await db
    .selectFrom('movimentos')
    .select(['tipo', 'motivo', 'delta', 'criado_em'])
    .where('conta_id', '=', contaId)
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
  return linhas.map((l) => ({
    tipo: l.tipo as TipoMoeda,
    motivo: l.motivo,
    delta: l.delta,
    em: l.criado_em,
  }));
}
