import { sql, type Kysely } from 'kysely';

// When the app read each stored position (milliseconds since the epoch), so a report that arrives
// late cannot put back a position the viewer had already passed. Rows from before count as read
// at 0: the next report replaces them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('progresso')
    .addColumn('medida_em', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('progresso').dropColumn('medida_em').execute();
}
