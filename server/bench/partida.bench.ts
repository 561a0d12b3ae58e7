/**
 * Start to listening: the production start (`npm start`'s compiled server, `dist/server.js`),
 * the same build without its code cache (as after a node upgrade, until it writes a new one) and
 * the development one (tsx over the sources) beside a bare `node -e` HTTP listen, rounds
 * interleaved in one run. Each start reuses a data folder that a first, unmeasured start migrated
 * and seeded, as every start after the first one does; the time runs from the spawn to the line
 * with the address.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { PASTA_SERVIDOR } from '../src/config.js';

const RODADAS = Number(process.env.BENCH_PARTIDAS ?? 7);
const PRONTO = /^(Zolvia: http|ouvindo)/m;

const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-partida-'));
const pastaDist = path.join(PASTA_SERVIDOR, 'dist');
const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', ZOLVIA_DATA_DIR: dados, ZOLVIA_DEMO_UPDATE: '0' };

/** Runs `fn` with the build's code cache moved aside, as a start finds it after a node upgrade. */
async function semCache<T>(fn: () => Promise<T>): Promise<T> {
  const cache = fs.readdirSync(pastaDist).find((f) => f.endsWith('.cache'));
  if (!cache) throw new Error('the build wrote no code cache');
  // Under a name the loader does not look for.
  const aparte = path.join(pastaDist, `${cache}.aparte`);
  fs.renameSync(path.join(pastaDist, cache), aparte);
  try {
    return await fn();
  } finally {
    fs.renameSync(aparte, path.join(pastaDist, cache));
  }
}

function partida(args: string[]): Promise<number> {
  return new Promise((pronto, falha) => {
    const inicio = performance.now();
    const filho = spawn(process.execPath, args, {
      cwd: PASTA_SERVIDOR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    let ms = 0;
    const ler = (d: Buffer) => {
      saida += String(d);
      if (!ms && PRONTO.test(saida)) {
        ms = performance.now() - inicio;
        filho.kill('SIGTERM');
      }
    };
    filho.stdout.on('data', ler);
    filho.stderr.on('data', ler);
    filho.on('exit', () => (ms ? pronto(ms) : falha(new Error(`no address printed:\n${saida}`))));
  });
}

const formas = [
  {
    nome: 'bare node -e http listen',
    args: ['-e', "require('http').createServer().listen(0, '127.0.0.1', () => console.log('ouvindo'))"],
  },
  { nome: 'npm start: node dist/server.js', args: ['dist/server.js'] },
  { nome: 'the same without its code cache', args: ['dist/server.js'], semCache: true },
  {
    nome: 'npm run dev: tsx src/server.ts',
    args: [createRequire(import.meta.url).resolve('tsx/cli'), 'src/server.ts'],
  },
];

try {
  execFileSync(process.execPath, ['scripts/construir.mjs'], { cwd: PASTA_SERVIDOR, stdio: 'inherit' });
  await partida(formas[1]!.args);
  const tempos = formas.map(() => [] as number[]);
  for (let r = 0; r < RODADAS; r++)
    for (const [i, f] of formas.entries())
      tempos[i]!.push(await (f.semCache ? semCache(() => partida(f.args)) : partida(f.args)));
  const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  const bare = mediana(tempos[0]!);
  console.log(`\nStart to listening, ${RODADAS} rounds interleaved (load ${os.loadavg()[0]!.toFixed(1)}):`);
  console.table(
    formas.map((f, i) => ({
      partida: f.nome,
      'median ms': Math.round(mediana(tempos[i]!)),
      'min ms': Math.round(Math.min(...tempos[i]!)),
      'max ms': Math.round(Math.max(...tempos[i]!)),
      'vs bare': `${(mediana(tempos[i]!) / bare).toFixed(1)} ×`,
    })),
  );
} finally {
  fs.rmSync(dados, { recursive: true, force: true });
}
