import type { Executor, MetodoPedido, Pedido, TabelaPedidos } from '../db/tipos.js';
import type { Insertable } from 'kysely';

export async function criarPedido(db: Executor, pedido: Insertable<TabelaPedidos>): Promise<Pedido> {
  return db.insertInto('pedidos').values(pedido).returningAll().executeTakeFirstOrThrow();
}

export function buscarPedido(db: Executor, id: number): Promise<Pedido | undefined> {
  return db.selectFrom('pedidos').selectAll().where('id', '=', id).executeTakeFirst();
}

export function pedidoPorRef(db: Executor, metodo: MetodoPedido, ref: string): Promise<Pedido | undefined> {
  return db
    .selectFrom('pedidos')
    .selectAll()
    .where('metodo', '=', metodo)
    .where('ref', '=', ref)
    .executeTakeFirst();
}

export async function definirRef(db: Executor, id: number, ref: string): Promise<void> {
  await db.updateTable('pedidos').set({ ref }).where('id', '=', id).execute();
}

/** Moves an order from one of `de` to `para`; false when another request moved it first. */
export async function mudarStatus(
  db: Executor,
  id: number,
  de: Pedido['status'][],
  mudancas: Partial<Pick<Pedido, 'status' | 'entregue_em' | 'estornado_em' | 'primeira_bonus'>>,
): Promise<boolean> {
  const r = await db
    .updateTable('pedidos')
    .set(mudancas)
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
export function aguardando(db: Executor, metodo: MetodoPedido, desde: string): Promise<Pedido[]> {
  return db
    .selectFrom('pedidos')
    .selectAll()
    .where('metodo', '=', metodo)
    .where('status', 'in', ['aguardando', 'cancelado'])
    .where('criado_em', '>=', desde)
    .where('ref', 'is not', null)
    .execute();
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

export async function campanhaAtiva(db: Executor, agora: Date) {
  const em = agora.toISOString();
  return db
    .selectFrom('loja_campanhas')
    .select(['nome', 'bonus_pct'])
    .where('inicio', '<=', em)
    .where('fim', '>', em)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
