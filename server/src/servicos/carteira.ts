import type { Transaction } from 'kysely';
import type { Banco } from '../db/tipos.js';
import { ErroApi } from '../erros.js';
import { lancar, saldo, type Saldo } from '../repositorios/carteira.js';
import { travarCarteira } from '../repositorios/contas.js';

export const saldoInsuficiente = () => new ErroApi(402, 'saldo_insuficiente');

/** One account's balances, read under its row lock; they hold until the transaction ends. */
export interface CarteiraTravada extends Saldo {
  contaId: number;
}

/** Locks the account's wallet for the rest of the transaction and reads its balances once. */
export async function travarCarteiraESomar(
  trx: Transaction<Banco>,
  contaId: number,
): Promise<CarteiraTravada> {
  await travarCarteira(trx, contaId);
  return { contaId, ...(await saldo(trx, contaId)) };
}

export const cobre = (carteira: Saldo, valor: number) => carteira.bonus + carteira.moedas >= valor;

/**
 * Debits `valor` from a wallet locked by this transaction, bonus coins first. When both balances
 * together fall short nothing is written and the answer is false. The balances read at the lock
 * are those of one spend: a second spend in the same transaction locks and reads again.
 */
export async function gastar(
  trx: Transaction<Banco>,
  carteira: CarteiraTravada,
  valor: number,
  motivo: string,
  agora: Date,
): Promise<boolean> {
  if (!cobre(carteira, valor)) return false;
  const doBonus = Math.min(carteira.bonus, valor);
  await lancar(
    trx,
    carteira.contaId,
    [
      { tipo: 'bonus', motivo, delta: -doBonus },
      { tipo: 'moedas', motivo, delta: -(valor - doBonus) },
    ],
    agora,
  );
  return true;
}
