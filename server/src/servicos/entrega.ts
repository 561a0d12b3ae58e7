import type { Transaction } from 'kysely';
import type { Banco, Db } from '../db/tipos.js';
import { lancar } from '../repositorios/carteira.js';
import { avisoDeCompra, guardarAviso } from './avisos.js';
import { buscarConta, definirVipAte, travarCarteira } from '../repositorios/contas.js';
import {
  buscarPedido,
  jaComprouMoedas,
  mudarStatus,
  registrarEvento,
  type Pedido,
} from '../repositorios/pedidos.js';
import { emTransacao } from '../db/dialeto.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/** What an order credited: purchased coins, and every bonus coin together. */
export function grantsDo(p: Pedido): { moedas: number; bonus: number } {
  return { moedas: p.moedas, bonus: p.bonus + p.primeiraBonus };
}

export async function moverVip(
  trx: Transaction<Banco>,
  contaId: number,
  dias: number,
  agora: Date,
  ate?: string,
) {
  const vipAte = (await buscarConta(trx, contaId))?.vipAte;
  const atual = vipAte ? Date.parse(vipAte) : 0;
  let novo: number;
  if (ate !== undefined) novo = Math.max(atual, Date.parse(ate));
  else if (dias > 0) novo = Math.max(atual, agora.getTime()) + dias * DIA_MS;
  // A refund takes the days back, but never leaves an end in the past that was in the future.
  else novo = Math.max(atual + dias * DIA_MS, Math.min(atual, agora.getTime()));
  await definirVipAte(trx, contaId, new Date(novo));
}

/**
 * Delivers an order inside the caller's transaction: the status change comes first and only one
 * request can make it, so however many notifications, captures and confirmations race, the grant
 * is written once; the ledger's unique key on `compra:<order>` is the second guard. A cancelled
 * order is still delivered: its money arrived after all. Answers whether this call delivered it.
 */
export async function entregar(
  trx: Transaction<Banco>,
  pedidoId: number,
  agora: Date,
  vipAte?: string,
): Promise<boolean> {
  const pedido = await buscarPedido(trx, pedidoId);
  if (!pedido) return false;
  // Under the wallet's lock, two orders of one account delivered at once see each other.
  await travarCarteira(trx, pedido.contaId);
  // The first-purchase bonus goes to the first coin order delivered, not to every order made first.
  const primeira = pedido.primeiraBonus > 0 && !(await jaComprouMoedas(trx, pedido.contaId, pedido.id));
  const mudou = await mudarStatus(trx, pedido.id, ['aguardando', 'cancelado'], {
    status: 'entregue',
    entregueEm: agora,
    primeiraBonus: primeira ? pedido.primeiraBonus : 0,
  });
  if (!mudou) return false;
  const motivo = `compra:${pedido.id}`;
  const bonus = pedido.bonus + (primeira ? pedido.primeiraBonus : 0);
  await lancar(
    trx,
    pedido.contaId,
    [
      { tipo: 'moedas', motivo, delta: pedido.moedas },
      { tipo: 'bonus', motivo, delta: bonus },
    ],
    agora,
  );
  if (pedido.vipDias > 0) await moverVip(trx, pedido.contaId, pedido.vipDias, agora, vipAte);
  await guardarAviso(trx, [pedido.contaId], avisoDeCompra(pedido.moedas, bonus, pedido.vipDias), agora);
  return true;
}

/** Takes back what a delivered order credited, once; the balance may go below zero. */
export async function estornar(trx: Transaction<Banco>, pedidoId: number, agora: Date): Promise<boolean> {
  const pedido = await buscarPedido(trx, pedidoId);
  if (!pedido) return false;
  if (
    !(await mudarStatus(trx, pedido.id, ['entregue'], {
      status: 'estornado',
      estornadoEm: agora,
    }))
  ) {
    return false;
  }
  await travarCarteira(trx, pedido.contaId);
  const motivo = `estorno:${pedido.id}`;
  const { moedas, bonus } = grantsDo(pedido);
  await lancar(
    trx,
    pedido.contaId,
    [
      { tipo: 'moedas', motivo, delta: -moedas },
      { tipo: 'bonus', motivo, delta: -bonus },
    ],
    agora,
  );
  if (pedido.vipDias > 0) await moverVip(trx, pedido.contaId, -pedido.vipDias, agora);
  return true;
}

export interface EventoPagamento {
  provedor: string;
  evento: string;
  pedidoId: number;
  tipo: 'pago' | 'estornado';
  valorCentavos: number;
}

export type ResultadoEvento = 'aplicado' | 'repetido' | 'valor_divergente' | 'sem_efeito';

/**
 * Applies one provider event in one transaction with its record, so an event is applied at most
 * once and a crash in between leaves neither (the provider sends it again). A payment whose
 * amount differs from the order's is recorded and not delivered.
 */
export function aplicarEvento(db: Db, e: EventoPagamento, agora = new Date()): Promise<ResultadoEvento> {
  return emTransacao(db, async (trx) => {
    const pedido = await buscarPedido(trx, e.pedidoId);
    if (!pedido) return 'sem_efeito';
    const divergente = e.valorCentavos !== pedido.valorCentavos;
    const tipo = e.tipo === 'pago' && divergente ? 'valor_divergente' : e.tipo;
    if (!(await registrarEvento(trx, e.provedor, e.evento, pedido.id, tipo, agora))) return 'repetido';
    if (tipo === 'valor_divergente') return 'valor_divergente';
    const feito =
      e.tipo === 'pago' ? await entregar(trx, pedido.id, agora) : await estornar(trx, pedido.id, agora);
    return feito ? 'aplicado' : 'sem_efeito';
  });
}
