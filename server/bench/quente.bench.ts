/**
 * The hot read routes (/home, /feed, /series/{id}) over catalogues of 1k, 10k and 100k generated
 * series, asked for as a phone asks (a guest's session, `accept-encoding: br, gzip`). Each server
 * runs in a process of its own, a bare Fastify hello-world too, and every subject run comes right
 * after a bare run, whose rate is its reference. Also prints, per catalogue, the time from
 * process start to the first feed page and the read model's memory per series.
 *
 * BENCH_TAMANHOS (e.g. "1000,10000") picks the catalogues; BENCH_PASTA keeps the seeded
 * databases between runs (seeding 100k series takes about a minute).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { semearSeVazio } from '../src/db/seed/index.js';
import { encherCatalogo } from './catalogo-grande.js';
import { medir, type Caso } from './medida.js';
import { entrarComoConvidado } from './rotas.js';

const DURACAO_S = Number(process.env.BENCH_DURACAO ?? 3);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 10);
const RODADAS = Number(process.env.BENCH_RODADAS ?? 2);
const TAMANHOS = (process.env.BENCH_TAMANHOS ?? '1000,10000,100000').split(',').map(Number);
const aqui = path.dirname(fileURLToPath(import.meta.url));
// tsx's loader in the server's own process (not its CLI, a process more), so node's flags reach it.
const tsx = 'tsx';

/** A database with the demo catalogue plus `n` generated series, made once per folder. */
async function bancoCom(pasta: string, n: number): Promise<string> {
  const arquivo = path.join(pasta, `catalogo-${n}.db`);
  if (fs.existsSync(arquivo)) return arquivo;
  const provisorio = `${arquivo}.novo`;
  fs.rmSync(provisorio, { force: true });
  const db = abrirBanco(provisorio);
  await migrar(db);
  await semearSeVazio(db, new Date(), { senhaEquipe: null });
  await encherCatalogo(db, n);
  await db.destroy();
  fs.renameSync(provisorio, arquivo);
  return arquivo;
}

interface Servidor {
  endereco: string;
  /** Milliseconds from spawning the process to its first answered feed page (subject only). */
  primeiroFeed: number;
  /** The process's heap and external memory after the first feed page, in bytes. */
  memoria: number;
  parar(): Promise<void>;
}

function lerLinha(filho: ChildProcess): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    let lido = '';
    filho.stdout!.on('data', (d) => {
      lido += String(d);
      if (lido.includes('\n')) resolver(lido.split('\n')[0]);
    });
    filho.on('exit', (codigo) => rejeitar(new Error(`a bench server exited with ${codigo}`)));
  });
}

const parar = (filho: ChildProcess) => () =>
  new Promise<void>((feito) => {
    filho.on('exit', () => feito());
    filho.stdin!.end();
  });

/** The app over `banco` in its own process (`instancia.ts`), timed to its first feed page. */
async function subir(banco: string): Promise<Servidor> {
  const inicio = performance.now();
  const filho = spawn(process.execPath, ['--expose-gc', '--import', tsx, path.join(aqui, 'instancia.ts')], {
    cwd: aqui,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_BANCO: banco, BENCH_MEMORIA: '1' },
  });
  const endereco = await lerLinha(filho);
  // The first answer that is not load shedding.
  for (;;) {
    const r = await fetch(`${endereco}/api/v1/feed?pagina=0&semente=1`);
    if (r.ok) break;
    await new Promise((a) => setTimeout(a, 20));
  }
  const primeiroFeed = performance.now() - inicio;
  // Lets the load shedding sample a calm loop before the runs (and the memory reading).
  await new Promise((a) => setTimeout(a, 1500));
  let memoria = NaN;
  while (Number.isNaN(memoria)) {
    const r = await fetch(`${endereco}/bench/memoria`);
    if (r.ok) memoria = ((await r.json()) as { memoria: number }).memoria;
    else await new Promise((a) => setTimeout(a, 100));
  }
  return { endereco, primeiroFeed, memoria, parar: parar(filho) };
}

const NUA = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/ping', async () => ({ ok: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write('http://127.0.0.1:' + app.server.address().port + '\\n');
process.stdin.resume();
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
`;

async function subirNua(): Promise<Servidor> {
  const filho = spawn(process.execPath, ['--input-type=module', '-e', NUA], {
    cwd: aqui,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return { endereco: await lerLinha(filho), primeiroFeed: 0, memoria: 0, parar: parar(filho) };
}

/** Memory of the same server process over the demo catalogue alone, to take per series differences. */
async function medirTamanho(banco: string, n: number, nua: Servidor, base: Servidor) {
  const app = await subir(banco);
  try {
    const api = `${app.endereco}/api/v1`;
    const { comSessao } = await entrarComoConvidado(api);
    const telefone = { ...comSessao, 'accept-encoding': 'br, gzip' };
    const rotas: Caso[] = [
      { nome: 'GET /home', opcoes: { url: `${api}/home`, headers: telefone } },
      { nome: 'GET /feed', opcoes: { url: `${api}/feed?pagina=0&semente=42`, headers: telefone } },
      { nome: 'GET /series/1', opcoes: { url: `${api}/series/1`, headers: telefone } },
    ];
    const bare: Caso = { nome: 'bare', opcoes: { url: `${nua.endereco}/ping` } };
    const casos = Array.from({ length: RODADAS }, () => rotas.flatMap((r) => [bare, r])).flat();
    const medidas = await medir(casos, CONEXOES, DURACAO_S);
    const linhas = [];
    for (let i = 0; i < medidas.length; i += 2) {
      const [b, m] = medidas.slice(i, i + 2);
      linhas.push({
        series: n,
        rota: m.nome,
        'req/s': Math.round(m.porSegundo),
        'p99 ms': m.p99,
        'bare req/s': Math.round(b.porSegundo),
        'vs bare': `${(m.porSegundo / b.porSegundo).toFixed(3)} ×`,
        falhas: m.falhas,
      });
    }
    console.table(linhas);
    const porSerie = (app.memoria - base.memoria) / n / 1024;
    console.log(
      `${n} series: first /feed ${Math.round(app.primeiroFeed)} ms from process start ` +
        `(demo alone: ${Math.round(base.primeiroFeed)} ms); ${porSerie.toFixed(2)} KiB per series ` +
        `(heap + external after the first page, beside the demo alone); load: ${os
          .loadavg()
          .map((c) => c.toFixed(1))
          .join(' ')}\n`,
    );
  } finally {
    await app.parar();
  }
}

const pasta = process.env.BENCH_PASTA ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-quente-'));
fs.mkdirSync(pasta, { recursive: true });
const nua = await subirNua();
try {
  console.log(
    `hot routes: autocannon in its own process, ${CONEXOES} connections, ${DURACAO_S} s per run, ` +
      `${RODADAS} rounds, each after a bare Fastify run; accept-encoding: br, gzip; guest session\n`,
  );
  const demo = await subir(await bancoCom(pasta, 0));
  await demo.parar();
  for (const n of TAMANHOS) await medirTamanho(await bancoCom(pasta, n), n, nua, demo);
} finally {
  await nua.parar();
  if (!process.env.BENCH_PASTA) fs.rmSync(pasta, { recursive: true, force: true });
}
