import { sql, type Kysely } from 'kysely';
import { chaveAutomatica } from '../dialeto.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set by staff; a minor's account cannot buy.
  await db.schema
    .alterTable('contas')
    .addColumn('menor', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per order. The grants are fixed when the order is made (the offer the viewer saw);
  // `ref` is the provider's handle (Pix txid, PayPal order id, digest of a Play purchase token),
  // and its key refuses a second order for the same payment.
  await db.schema
    .createTable('pedidos')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('sku', 'text', (c) => c.notNull())
    .addColumn('metodo', 'text', (c) => c.notNull().check(sql`metodo in ('pix', 'paypal', 'play')`))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('aguardando', 'entregue', 'cancelado', 'estornado')`),
    )
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('moedas', 'integer', (c) => c.notNull())
    .addColumn('bonus', 'integer', (c) => c.notNull())
    .addColumn('primeira_bonus', 'integer', (c) => c.notNull())
    .addColumn('vip_dias', 'integer', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('externo', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('entregue_em', 'text')
    .addColumn('estornado_em', 'text')
    .addUniqueConstraint('pedidos_metodo_ref', ['metodo', 'ref'])
    .execute();
  await db.schema.createIndex('pedidos_conta').on('pedidos').columns(['conta_id', 'criado_em']).execute();
  await db.schema.createIndex('pedidos_status').on('pedidos').columns(['status', 'criado_em']).execute();

  // Each provider event (a payment, a capture, a refund) is applied once: a replay finds its key taken.
  await db.schema
    .createTable('pagamentos_eventos')
    .addColumn('provedor', 'text', (c) => c.notNull())
    .addColumn('evento', 'text', (c) => c.notNull())
    .addColumn('pedido_id', 'integer', (c) => c.notNull().references('pedidos.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pagamentos_eventos_pk', ['provedor', 'evento'])
    .execute();

  // A second line behind the order's state: one credit and one refund per order and coin type.
  await db.schema
    .createIndex('movimentos_pedido_unico')
    .on('movimentos')
    .columns(['motivo', 'tipo'])
    .unique()
    .where(sql.ref('motivo'), 'like', 'compra:%')
    .execute();
  await db.schema
    .createIndex('movimentos_estorno_unico')
    .on('movimentos')
    .columns(['motivo', 'tipo'])
    .unique()
    .where(sql.ref('motivo'), 'like', 'estorno:%')
    .execute();

  await db.schema
    .createTable('loja_campanhas')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('bonus_pct', 'integer', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('fim', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('loja_diagnosticos')
    .addColumn('id', 'integer', chaveAutomatica(db))
    .addColumn('conta_id', 'integer', (c) => c.references('contas.id').onDelete('set null'))
    .addColumn('canal', 'text', (c) => c.notNull())
    .addColumn('achados', 'integer', (c) => c.notNull())
    .addColumn('faltando', 'text', (c) => c.notNull())
    .addColumn('erro', 'text')
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('loja_diagnosticos').execute();
  await db.schema.dropTable('loja_campanhas').execute();
  await db.schema.dropIndex('movimentos_estorno_unico').execute();
  await db.schema.dropIndex('movimentos_pedido_unico').execute();
  await db.schema.dropTable('pagamentos_eventos').execute();
  await db.schema.dropTable('pedidos').execute();
  await db.schema.alterTable('contas').dropColumn('menor').execute();
}
