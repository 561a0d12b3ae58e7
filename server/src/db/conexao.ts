import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type SelectQueryNode,
  SqliteDialect,
  SqliteQueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type pg from 'pg';
import { sobDemanda } from '../sob_demanda.js';
import type { Banco } from './tipos.js';

export const EM_MEMORIA = ':memory:';

/** Where the data lives: a SQLite file, `:memory:`, or a `postgres://` address. */
export const ehEnderecoPostgres = (destino: string) => /^postgres(ql)?:\/\//i.test(destino);

/** The address with its password blanked, for the lines a person reads. */
export function destinoLegivel(destino: string): string {
  if (!ehEnderecoPostgres(destino)) return destino;
  const url = new URL(destino);
  if (url.password) url.password = '***';
  return url.toString();
}

export interface OpcoesBanco {
  /** PostgreSQL: the most connections the pool opens. */
  maxConexoes?: number;
}

export const MAX_CONEXOES_PADRAO = 10;

/** Opens the database that `destino` names (see `ehEnderecoPostgres`). */
export function abrirBanco(destino: string, opcoes: OpcoesBanco = {}): Kysely<Banco> {
  return ehEnderecoPostgres(destino) ? abrirPostgres(destino, opcoes) : abrirSqlite(destino);
}

// --- PostgreSQL -------------------------------------------------------------------------------

const driver = sobDemanda<typeof pg>('pg');

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Rows decode as on SQLite: counts and sums (int8, numeric) come back as numbers, not strings.
 * Every value they hold here is far below 2^53.
 */
const TIPOS = {
  getTypeParser(oid: number, formato?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return driver().types.getTypeParser(oid, formato);
  },
} as pg.CustomTypesConfig;

/** A connection of its own, outside the pool (LISTEN needs one that stays put); connect it. */
export function clientePostgres(url: string): pg.Client {
  return new (driver().Client)({ connectionString: url, types: TIPOS });
}

function abrirPostgres(url: string, { maxConexoes = MAX_CONEXOES_PADRAO }: OpcoesBanco): Kysely<Banco> {
  const pool = new (driver().Pool)({ connectionString: url, max: maxConexoes, types: TIPOS });
  // An idle connection the server dropped is discarded by the pool; unheard, it would end the process.
  pool.on('error', (erro) => console.error(`banco: idle connection lost: ${erro.message}`));
  return new Kysely<Banco>({ dialect: new PostgresDialect({ pool }) });
}

// --- SQLite -----------------------------------------------------------------------------------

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

const TRAVAS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

/**
 * SQLite has no row locks and needs none: its one connection runs one transaction at a time.
 * So `.forUpdate()` and its kin, which PostgreSQL needs, are left out of the SQL here.
 */
class CompiladorSqlite extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const fim = node.endModifiers?.filter((m) => !m.modifier || !TRAVAS.has(m.modifier));
    super.visitSelectQuery(fim?.length === node.endModifiers?.length ? node : { ...node, endModifiers: fim });
  }
}

class DialetoSqlite extends SqliteDialect {
  override createQueryCompiler() {
    return new CompiladorSqlite();
  }
}

function abrirSqlite(arquivo: string): Kysely<Banco> {
  if (arquivo !== EM_MEMORIA) fs.mkdirSync(path.dirname(arquivo), { recursive: true });
  const sqlite = new SQLite(arquivo);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The ledger must survive a power cut, not only a crash: WAL with NORMAL may lose the last commits.
  sqlite.pragma('synchronous = FULL');
  // A writer waits for another process's lock (the seed script beside a running server) instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Banco>({ dialect: new DialetoSqlite({ database: comComandosGuardados(sqlite) }) });
}

/**
 * A read-only connection to a SQLite file another connection of this process writes in WAL mode
 * (the search's worker threads): each statement reads the last commit made before it starts.
 */
export function abrirSqliteParaLer(arquivo: string): Kysely<Banco> {
  const sqlite = new SQLite(arquivo, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Banco>({ dialect: new DialetoSqlite({ database: comComandosGuardados(sqlite) }) });
}
