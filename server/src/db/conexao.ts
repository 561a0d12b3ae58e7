import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Banco } from './tipos.js';

export const EM_MEMORIA = ':memory:';

/** Distinct SQL texts kept prepared; `in (…)` lists of other lengths make new texts. */
const COMANDOS_GUARDADOS = 500;

/**
 * Kysely prepares every query anew, which costs more than running it on SQLite. The queries
 * are few and repeat, so their prepared statements are kept, the least recently used dropped.
 */
function comComandosGuardados(sqlite: SQLite.Database): SqliteDatabase {
  const guardados = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads it to tell a transaction that SQLite already rolled back.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const guardado = guardados.get(sql);
      guardados.delete(sql);
      const comando = guardado ?? sqlite.prepare(sql);
      guardados.set(sql, comando);
      if (guardados.size > COMANDOS_GUARDADOS) guardados.delete(guardados.keys().next().value!);
      return comando;
    },
  };
}

/** Opens (and creates, with its folder) the SQLite database; `:memory:` gives a private one. */
export function abrirBanco(arquivo: string): Kysely<Banco> {
  if (arquivo !== EM_MEMORIA) fs.mkdirSync(path.dirname(arquivo), { recursive: true });
  const sqlite = new SQLite(arquivo);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The ledger must survive a power cut, not only a crash: WAL with NORMAL may lose the last commits.
  sqlite.pragma('synchronous = FULL');
  // A writer waits for another process's lock (the seed script beside a running server) instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Banco>({ dialect: new SqliteDialect({ database: comComandosGuardados(sqlite) }) });
}
