import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { EM_MEMORIA } from '../src/db/conexao.js';
import { enderecoDoBanco, type PostgresDosTestes } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres?: PostgresDosTestes;
  }
}

const postgres = inject('postgres');

/** Whether this run of the tests is the PostgreSQL one. */
export const emPostgres = postgres !== undefined;

let admin: Promise<pg.Client> | null = null;
const criados: string[] = [];

/**
 * A fresh, empty database for one server or test, on the run's database: a private in-memory
 * SQLite, or a PostgreSQL database copied from the run's template, already migrated so that
 * `migrar` has nothing left to do (`semEsquema`: an empty PostgreSQL database without it).
 * `duravel`: one that outlives its connection, for servers that restart or run side by side
 * over it (a file in a temporary folder on SQLite).
 */
export async function bancoDeTeste({ semEsquema = false, duravel = false } = {}): Promise<string> {
  if (!postgres) {
    return duravel
      ? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-teste-')), 'zolvia.db')
      : EM_MEMORIA;
  }
  admin ??= (async () => {
    const c = new pg.Client({ connectionString: postgres.url });
    await c.connect();
    return c;
  })();
  const nome = `${postgres.prefixo}${randomBytes(6).toString('hex')}`;
  await (await admin).query(`CREATE DATABASE ${nome} TEMPLATE ${semEsquema ? 'template0' : postgres.modelo}`);
  criados.push(nome);
  return enderecoDoBanco(postgres.url, nome);
}

/** Drops the databases this test file made (whatever still holds a connection to them). */
export async function apagarBancosDeTeste(): Promise<void> {
  if (!admin) return;
  const c = await admin;
  for (const nome of criados.splice(0)) await c.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`);
  await c.end();
  admin = null;
}
