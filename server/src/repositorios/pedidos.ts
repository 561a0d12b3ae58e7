import type { Selectable } from 'kysely';
import type { Executor, MetodoPedido, StatusPedido, TabelaPedidos } from '../db/tipos.js';
import type { Campanha } from '../regras/loja.js';

export interface Pedido {
  id: number;
  contaId: number;
  sku: string;
  metodo: MetodoPedido;
  status: StatusPedido;
  valorCentavos: number;
  moedas: number;
  bonus: number;
  /** The first-purchase bonus offered; credited only when no other coin order was delivered before. */
  primeiraBonus: number;
  vipDias: number;
  /** The provider's reference (Pix txid, PayPal order, digest of a store token). */
  ref: string | null;
  externo: string | null;
  criadoEm: string;
  entregueEm: string | null;
  estornadoEm: string | null;
}

const paraPedido = (l: Selectable<TabelaPedidos>): Pedido => ({
  id: l.id,
  contaId: l.conta_id,
  sku: l.sku,
  metodo: l.metodo,
  status: l.status,
  valorCentavos: l.valor_centavos,
  moedas: l.moedas,
  bonus: l.bonus,
  primeiraBonus: l.primeira_bonus,
  vipDias: l.vip_dias,
  ref: l.ref,
  externo: l.externo,
  criadoEm: l.criado_em,
  entregueEm: l.entregue_em,
  estornadoEm: l.estornado_em,
});

export type NovoPedido = Pick<
  Pedido,
  'contaId' | 'sku' | 'metodo' | 'valorCentavos' | 'moedas' | 'bonus' | 'primeiraBonus' | 'vipDias' | 'ref'
>;

/** A new order waiting for its payment. */
export async function criarPedido(db: Executor, novo: NovoPedido, agora: Date): Promise<Pedido> {
  const linha = await db
    .insertInto('pedidos')
    .values({
      conta_id: novo.contaId,
      sku: novo.sku,
      metodo: novo.metodo,
      status: 'aguardando',
      valor_centavos: novo.valorCentavos,
      moedas: novo.moedas,
      bonus: novo.bonus,
      primeira_bonus: novo.primeiraBonus,
      vip_dias: novo.vipDias,
      ref: novo.ref,
      externo: null,
      criado_em: agora.toISOString(),
      entregue_em: null,
      estornado_em: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return paraPedido(linha);
}

export async function buscarPedido(db: Executor, id: number): Promise<Pedido | undefined> {
  const linha = await db.selectFrom('pedidos').selectAll().where('id', '=', id).executeTakeFirst();
  return linha && paraPedido(linha);
}

export async function pedidoPorRef(
  db: Executor,
  metodo: MetodoPedido,
  ref: string,
): Promise<Pedido | undefined> {
  const linha = await db
    .selectFrom('pedidos')
    .selectAll()
    .where('metodo', '=', metodo)
    .where('ref', '=', ref)
    .executeTakeFirst();
  return linha && paraPedido(linha);
}

export async function definirRef(db: Executor, id: number, ref: string): Promise<void> {
  await db.updateTable('pedidos').set({ ref }).where('id', '=', id).execute();
}

/** Moves an order from one of `de` to `para`; false when another request moved it first. */
export async function mudarStatus(
  db: Executor,
  id: number,
  de: StatusPedido[],
  mudancas: { status: StatusPedido; entregueEm?: Date; estornadoEm?: Date; primeiraBonus?: number },
): Promise<boolean> {
  const r = await db
    .updateTable('pedidos')
    .set({
      status: mudancas.status,
      ...(mudancas.entregueEm && { entregue_em: mudancas.entregueEm.toISOString() }),
      ...(mudancas.estornadoEm && { estornado_em: mudancas.estornadoEm.toISOString() }),
      ...(mudancas.primeiraBonus !== undefined && { primeira_bonus: mudancas.primeiraBonus }),
    })
    .where('id', '=', id)
    .where('status', 'in', de)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Whether the account already received a coin order (refunded ones count: the bonus was had). */
export async function jaComprouMoedas(db: Executor, contaId: number, exceto?: number): Promise<boolean> {
  let q = db
    .selectFrom('pedidos')
    .select('id')
    .where('conta_id', '=', contaId)
    .where('status', 'in', ['entregue', 'estornado'])
    .where('moedas', '>', 0);
  if (exceto !== undefined) q = q.where('id', '!=', exceto);
  return (await q.limit(1).executeTakeFirst()) !== undefined;
}

/** Centavos the account committed since `desde`: delivered orders and orders still payable. */
export async function comprometidoDesde(
  db: Executor,
  contaId: number,
  desde: string,
  aguardandoDesde: string,
): Promise<number> {
  const linha = await db
    .selectFrom('pedidos')
    .select((eb) => eb.fn.sum<number>('valor_centavos').as('total'))
    .where('conta_id', '=', contaId)
    .where('criado_em', '>=', desde)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'entregue'),
        eb.and([eb('status', '=', 'aguardando'), eb('criado_em', '>=', aguardandoDesde)]),
      ]),
    )
    .executeTakeFirst();
  return Number(linha?.total ?? 0);
}

/** Orders of `metodo` still waiting for their payment, made since `desde`. */
export async function aguardando(db: Executor, metodo: MetodoPedido, desde: string): Promise<Pedido[]> {
  const linhas = await db
    .selectFrom('pedidos')
    .selectAll()
    .where('metodo', '=', metodo)
    .where('status', 'in', ['aguardando', 'cancelado'])
    .where('criado_em', '>=', desde)
    .where('ref', 'is not', null)
    .execute();
  return linhas.map(paraPedido);
}

/** The latest delivered orders of `metodo` that carry a provider reference, the newest first. */
export async function entreguesRecentes(
  db: Executor,
  metodo: MetodoPedido,
  limite: number,
): Promise<Pedido[]> {
  const linhas = await db
    .selectFrom('pedidos')
    .selectAll()
    .where('metodo', '=', metodo)
    .where('status', '=', 'entregue')
    .where('ref', 'is not', null)
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
  return linhas.map(paraPedido);
}

/** Records a provider event; false when it was recorded before (a duplicate or a replay). */
export async function registrarEvento(
  db: Executor,
  provedor: string,
  evento: string,
  pedidoId: number,
  tipo: string,
  agora: Date,
): Promise<boolean> {
  const linha = await db
    .insertInto('pagamentos_eventos')
    .values({ provedor, evento, pedido_id: pedidoId, tipo, criado_em: agora.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .returning('evento')
    .executeTakeFirst();
  return linha !== undefined;
}

/** The latest store campaign running at `agora`, with the bonus share it adds. */
export async function campanhaAtiva(db: Executor, agora: Date): Promise<Campanha | null> {
  const em = agora.toISOString();
  const linha = await db
    .selectFrom('loja_campanhas')
    .select(['nome', 'bonus_pct'])
    .where('inicio', '<=', em)
    .where('fim', '>', em)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return linha ? { nome: linha.nome, bonusPct: linha.bonus_pct } : null;
}
