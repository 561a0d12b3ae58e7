import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type Transaction } from 'kysely';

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

/**
 * The column type of a fractional number. SQLite's `real` is an 8-byte float; PostgreSQL's is a
 * 4-byte one that would hand back 8.4 as 8.3999996, so there it is `double precision`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, as above
export const tipoReal = (db: Kysely<any>) => (ehPostgres(db) ? 'double precision' : 'real');

/** LIKE that ignores letter case: SQLite's own LIKE does (for ASCII); PostgreSQL's is ILIKE. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, as above
export const comoSemCaixa = (db: Kysely<any>) => (ehPostgres(db) ? 'ilike' : 'like') as 'like' | 'ilike';

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** A unique key (or primary key) refused the row, on either database. */
export function chaveRepetida(e: unknown): boolean {
  const c = codigo(e);
  return c === '23505' || c === 'SQLITE_CONSTRAINT_UNIQUE' || c === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** PostgreSQL gave up a transaction that raced another (serialisation failure, deadlock): run it again. */
const repetivel = (e: unknown) => codigo(e) === '40001' || codigo(e) === '40P01';

const TENTATIVAS = 5;

/**
 * Runs `fn` in a transaction, again from the start when PostgreSQL aborted it for racing another
 * one (SQLite runs one transaction at a time and never does). So `fn` must only touch the
 * database: whatever else it does may happen more than once. Every transaction goes through here.
 *
 * PostgreSQL runs transactions side by side at READ COMMITTED: a transaction that guards money
 * or a limited thing first locks the row that owns it (the account through `travarCarteira`, or
 * a `select … .forUpdate()`, which SQLite leaves out), then reads; or it lets a unique key refuse
 * the second copy (`onConflict(…).doNothing()`, whose count tells). A statement that fails
 * inside a PostgreSQL transaction ends it: catch `chaveRepetida` outside `emTransacao`, not
 * inside, or use `onConflict`.
 */
export async function emTransacao<DB, T>(
  db: Kysely<DB>,
  fn: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await db.transaction().execute(fn);
    } catch (e) {
      if (tentativa === TENTATIVAS || !repetivel(e)) throw e;
      // Apart a little, at random, so the same two do not meet again.
      await new Promise((r) => setTimeout(r, Math.random() * 10 * tentativa));
    }
  }
}

/** Any number that no other advisory lock of this server uses. */
const TRAVA_DE_PARTIDA = 7_302_018;

/**
 * Runs `fn` while no other instance does: instances starting at once over one PostgreSQL database
 * would each find it unmigrated or unseeded and write it twice. On PostgreSQL a session advisory
 * lock held on one connection of the pool, which `fn` is given; SQLite has one process.
 */
export async function aSos<DB, T>(db: Kysely<DB>, fn: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  if (!ehPostgres(db)) return fn(db);
  return db.connection().execute(async (conexao) => {
    await sql`select pg_advisory_lock(${TRAVA_DE_PARTIDA})`.execute(conexao);
    try {
      return await fn(conexao);
    } finally {
      await sql`select pg_advisory_unlock(${TRAVA_DE_PARTIDA})`.execute(conexao);
    }
  });
}
