/**
 * The app's routes on PostgreSQL beside SQLite, and on two PostgreSQL instances beside one, in
 * one run: every server in a process of its own (`instancia.ts`), over the same catalogue, each
 * route measured on the three one after the other. PostgreSQL is a throw-away cluster of Debian's
 * PostgreSQL, as the tests start it, but flushing every commit as SQLite's `synchronous = FULL`.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { semearSeVazio } from '../src/db/seed/index.js';
import { enderecoDoBanco, iniciarCluster, programasPostgres } from '../test/postgres.js';
import { encherCatalogo } from './catalogo-grande.js';
import { medir, type Caso } from './medida.js';
import { casosDaApp, entrarComoConvidado, esperarCalma } from './rotas.js';

export interface Instancia {
  base: string;
  parar(): Promise<void>;
}

/** Starts `instancia.ts` over `banco` and waits until it answers without shedding load. */
export async function instancia(banco: string): Promise<Instancia> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'instancia.ts');
  const filho = spawn(process.execPath, [tsx, script], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_BANCO: banco },
  });
  const endereco = await new Promise<string>((resolver, rejeitar) => {
    let lido = '';
    filho.stdout.on('data', (d) => {
      lido += String(d);
      if (lido.includes('\n')) resolver(lido.split('\n')[0]);
    });
    filho.on('exit', (codigo) => rejeitar(new Error(`a bench server exited with ${codigo}`)));
  });
  const base = `${endereco}/api/v1`;
  await esperarCalma(base);
  return {
    base,
    parar: () =>
      new Promise((feito) => {
        filho.on('exit', () => feito());
        filho.stdin.end();
      }),
  };
}

export async function compararBancos(
  arquivoSqlite: string,
  seriesGeradas: number,
  conexoes: number,
  duracao: number,
): Promise<void> {
  const programas = programasPostgres();
  if ('motivo' in programas) {
    console.log(`\nPostgreSQL not available (${programas.motivo}): no PostgreSQL figures`);
    return;
  }
  const cluster = await iniciarCluster(programas.pasta, { duravel: true });
  const instancias: Instancia[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE zolvia_bench');
    await admin.end();
    const url = enderecoDoBanco(cluster.url, 'zolvia_bench');
    const db = abrirBanco(url);
    await migrar(db);
    await semearSeVazio(db, new Date(), { senhaEquipe: null });
    await encherCatalogo(db, seriesGeradas);
    // A bulk load leaves the planner without statistics until autovacuum comes by; a server in
    // service has them, so the run measures with them.
    await sql`analyze`.execute(db);
    await db.destroy();

    const [sqlite, pg1, pg2] = await Promise.all([instancia(arquivoSqlite), instancia(url), instancia(url)]);
    instancias.push(sqlite, pg1, pg2);
    const noSqlite = await entrarComoConvidado(sqlite.base);
    const noPostgres = await entrarComoConvidado(pg1.base);
    const porBanco = [
      casosDaApp([sqlite.base], noSqlite.comSessao, noSqlite.episodio),
      casosDaApp([pg1.base], noPostgres.comSessao, noPostgres.episodio),
      casosDaApp([pg1.base, pg2.base], noPostgres.comSessao, noPostgres.episodio),
    ];
    const casos: Caso[] = porBanco[0].flatMap((_, i) => porBanco.map((c) => c[i]));

    console.log(
      `\nSQLite beside PostgreSQL ${path.basename(path.dirname(programas.pasta))} (fsync on), each server ` +
        `in its own process, same catalogue; two PostgreSQL instances share the ${conexoes} connections`,
    );
    const medidas = await medir(casos, conexoes, duracao);
    const linhas = [];
    for (let i = 0; i < medidas.length; i += 3) {
      const [s, p1, p2] = medidas.slice(i, i + 3);
      linhas.push({
        rota: s.nome,
        'SQLite req/s': Math.round(s.porSegundo),
        'PG req/s': Math.round(p1.porSegundo),
        'PG/SQLite': `${(p1.porSegundo / s.porSegundo).toFixed(2)} ×`,
        '2×PG req/s': Math.round(p2.porSegundo),
        '2×PG/PG': `${(p2.porSegundo / p1.porSegundo).toFixed(2)} ×`,
        'p99 ms S/PG/2×PG': `${s.p99}/${p1.p99}/${p2.p99}`,
        falhas: s.falhas + p1.falhas + p2.falhas,
      });
    }
    console.table(linhas);
  } finally {
    await Promise.all(instancias.map((i) => i.parar()));
    await cluster.parar();
  }
}
