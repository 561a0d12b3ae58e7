import { type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A banned account keeps its data; it only cannot hold a session.
  await db.schema.alterTable('contas').addColumn('banida_em', 'text').execute();
  await db.schema.alterTable('contas').addColumn('banida_motivo', 'text').execute();
  // One gift per staff member and request id: a gift sent twice (a retried request) credits once.
  await db.schema
    .createTable('presentes')
    .addColumn('autor_id', 'integer', (c) => c.notNull())
    .addColumn('idem', 'text', (c) => c.notNull())
    .addColumn('conta_id', 'integer', (c) => c.notNull().references('contas.id').onDelete('cascade'))
    .addColumn('bonus', 'integer', (c) => c.notNull())
    .addColumn('vip_dias', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('presentes_pk', ['autor_id', 'idem'])
    .execute();
}
