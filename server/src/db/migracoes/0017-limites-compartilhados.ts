import { type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The rate-limit counters that several instances share (used on PostgreSQL; one process keeps
  // them in memory). One row per limit and requester; a lapsed row restarts at the next request.
  await db.schema
    .createTable('limites_contagem')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('contagem', 'integer', (c) => c.notNull())
    // Milliseconds since the epoch: the end of the row's window.
    .addColumn('expira_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limites_contagem_expira').on('limites_contagem').column('expira_ms').execute();
}
