import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** Whether this connection speaks to PostgreSQL rather than the embedded SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations type theirs as unknown
export const ehPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * An integer key the database numbers itself: AUTOINCREMENT on SQLite (numbers are never reused),
 * an identity column on PostgreSQL.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, as above
export function chaveAutomatica(db: Kysely<any>) {
  return (c: ColumnDefinitionBuilder) =>
    ehPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}
