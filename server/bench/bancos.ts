/**
 * The app's routes on SQLite, on PostgreSQL and on two PostgreSQL instances, in one run: every
 * server in a process of its own (`instancia.ts`, the bare reference `nua.ts`), over the same
 * catalogue, each route measured on the three one after the other, each run just after a bare one,
 * and each printed as the same table. PostgreSQL is a throw-away cluster of Debian's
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

interface Instancia {
  /** The address the server printed. */
  endereco: string;
  parar(): Promise<void>;
}

/** Starts `script` (a bench server) in its own process and waits for the address it prints. */
async function processo(script: string, env: Record<string, string> = {}): Promise<Instancia> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const caminho = path.join(path.dirname(fileURLToPath(import.meta.url)), script);
  const filho = spawn(process.execPath, [tsx, caminho], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const endereco = await new Promise<string>((resolver, rejeitar) => {
    let lido = '';
    filho.stdout.on('data', (d) => {
      lido += String(d);
      if (lido.includes('\n')) resolver(lido.split('\n')[0]);
    });
    filho.on('exit', (codigo) => rejeitar(new Error(`a bench server exited with ${codigo}`)));
  });
  return {
    endereco,
    parar: () =>
      new Promise((feito) => {
        filho.on('exit', () => feito());
        filho.stdin.end();
      }),
  };
}

/** An app server of the bench, with the base of its API. */
export type InstanciaDaApp = Instancia & { base: string };

/**
 * Starts `instancia.ts` over `banco` and waits until it answers without shedding load; `env` sets
 * its other BENCH_ variables.
 */
export async function instancia(banco: string, env: Record<string, string> = {}): Promise<InstanciaDaApp> {
  const servidor = await processo('instancia.ts', { ...env, BENCH_BANCO: banco });
  const base = `${servidor.endereco}/api/v1`;
  await esperarCalma(base);
  return { ...servidor, base };
}

const vezes = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;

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

    const [nua, sqlite, pg1, pg2] = await Promise.all([
      processo('nua.ts'),
      instancia(arquivoSqlite),
      instancia(url),
      instancia(url),
    ]);
    instancias.push(nua, sqlite, pg1, pg2);
    const noSqlite = await entrarComoConvidado(sqlite.base);
    const noPostgres = await entrarComoConvidado(pg1.base);
    const montagens = [
      { titulo: 'SQLite', casos: casosDaApp([sqlite.base], noSqlite.comSessao, noSqlite.episodio) },
      {
        titulo: `PostgreSQL ${path.basename(path.dirname(programas.pasta))} (fsync on)`,
        casos: casosDaApp([pg1.base], noPostgres.comSessao, noPostgres.episodio),
      },
      {
        titulo: `two PostgreSQL instances sharing the ${conexoes} connections`,
        casos: casosDaApp([pg1.base, pg2.base], noPostgres.comSessao, noPostgres.episodio),
      },
    ];
    // Each subject run follows a bare run of its own, and its ratio is taken against that one, so
    // a machine that slows down during the run moves both.
    const bare: Caso = { nome: 'bare Fastify GET /ping', opcoes: { url: `${nua.endereco}/ping` } };
    const casos: Caso[] = montagens[0].casos.flatMap((_, i) => montagens.flatMap((m) => [bare, m.casos[i]!]));

    console.log(
      `\nThe app routes with each server in its own process (bench/instancia.ts), same catalogue, ` +
        `each run after a bare Fastify run in its own process (bench/nua.ts), ${conexoes} connections`,
    );
    const medidas = await medir(casos, conexoes, duracao);
    const porMontagem = montagens.map((_, m) =>
      montagens[0].casos.map((_, i) => {
        const k = (i * montagens.length + m) * 2;
        return { nua: medidas[k]!, app: medidas[k + 1]! };
      }),
    );
    montagens.forEach(({ titulo }, m) => {
      console.log(`\n${titulo}:`);
      console.table(
        porMontagem[m]!.map(({ nua: n, app: a }, i) => ({
          rota: a.nome,
          'req/s': Math.round(a.porSegundo),
          'p99 ms': a.p99,
          falhas: a.falhas,
          'vs bare': vezes(a.porSegundo, n.porSegundo),
          'bare req/s': Math.round(n.porSegundo),
          ...(m > 0 && {
            [m === 1 ? 'vs SQLite' : 'vs one PG']: vezes(
              a.porSegundo,
              porMontagem[m - 1]![i]!.app.porSegundo,
            ),
          }),
        })),
      );
    });
  } finally {
    await Promise.all(instancias.map((i) => i.parar()));
    await cluster.parar();
  }
}
