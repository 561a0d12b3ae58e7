import type { Transaction } from 'kysely';
import type { Banco } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { lancar, saldo } from '../repositorios/carteira.js';
import { travarCarteira } from '../repositorios/contas.js';

export const saldoInsuficiente = () => new ErroApi(402, 'saldo_insuficiente');

/**
 * Debits `valor` inside the caller's transaction, bonus coins first. When both balances
 * together fall short nothing is written and the answer is false.
 */
export async function tentarGastar(
  trx: Transaction<Banco>,
  contaId: number,
  valor: number,
  motivo: string,
): Promise<boolean> {
  await travarCarteira(trx, contaId);
  const { bonus, moedas } = await saldo(trx, contaId);
  if (bonus + moedas < valor) return false;
  const doBonus = Math.min(bonus, valor);
  await lancar(trx, contaId, [
    { tipo: 'bonus', motivo, delta: -doBonus },
    { tipo: 'moedas', motivo, delta: -(valor - doBonus) },
  ]);
  return true;
}

/** Locks the wallet for the transaction and tells whether it covers `valor`. */
export async function podePagar(trx: Transaction<Banco>, contaId: number, valor: number): Promise<boolean> {
  await travarCarteira(trx, contaId);
  const { bonus, moedas } = await saldo(trx, contaId);
  return bonus + moedas >= valor;
}
