import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { enderecoDoBanco, iniciarCluster, programasPostgres, type PostgresDosTestes } from './postgres.js';

/**
 * Once per run: a PostgreSQL server (the given one or a throw-away cluster) and a template
 * database migrated to the newest schema, which every test database is copied from.
 */
export default async function preparar(projeto: TestProject) {
  const dado = process.env.ZOLVIA_TEST_DATABASE_URL;
  let parar = async () => {};
  let url: string;
  if (dado) {
    url = dado;
  } else {
    const programas = programasPostgres();
    if ('motivo' in programas) throw new Error(`PostgreSQL not available: ${programas.motivo}`);
    const cluster = await iniciarCluster(programas.pasta);
    url = cluster.url;
    parar = cluster.parar;
  }
  const corrida = `zt${randomBytes(4).toString('hex')}`;
  const contexto: PostgresDosTestes = { url, modelo: `${corrida}_modelo`, prefixo: `${corrida}_` };

  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${contexto.modelo}`);
  const db = abrirBanco(enderecoDoBanco(url, contexto.modelo));
  try {
    await migrar(db);
  } finally {
    await db.destroy();
  }
  projeto.provide('postgres', contexto);

  return async () => {
    // A given server keeps nothing of the run; a throw-away one goes whole.
    if (dado) {
      const { rows } = await admin.query<{ datname: string }>(
        'SELECT datname FROM pg_database WHERE datname LIKE $1',
        [`${corrida}\\_%`],
      );
      for (const { datname } of rows) await admin.query(`DROP DATABASE ${datname} WITH (FORCE)`);
    }
    await admin.end();
    await parar();
  };
}
