/**
 * Lighthouse's mobile audit of the browser build, against the reference server as `npm start`
 * runs it, in the Debian Chromium. Optional and outside `npm test`: npx fetches Lighthouse from
 * the npm registry on first use (12.x, the line that runs on Node 20).
 *
 * One run swings by a second on a shared machine, so it audits three times and prints each
 * figure's median. LIGHTHOUSE_RELATORIO=<file> keeps the median run's full JSON report.
 * LIGHTHOUSE_REFERENCIA=<app build folder> audits that build too, on a server of its own, its runs
 * interleaved with this build's so that both meet the same load.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { caminhoChromium } from '../chromium.js';
import { iniciarServidor } from '../servidor.js';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RODADAS = 3;
const METRICAS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

interface Relatorio {
  categories: Record<string, { title: string; score: number | null }>;
  audits: Record<string, { title: string; numericValue?: number; numericUnit?: string }>;
}

/** A loaded machine now and then loses Lighthouse's trace (NO_NAVSTART): such a run is made again. */
async function auditar(url: string, tentativas = 3): Promise<{ relatorio: Relatorio; texto: string }> {
  for (let i = 1; ; i++) {
    try {
      return await auditarUmaVez(url);
    } catch (erro) {
      if (i >= tentativas) throw erro;
      console.log(`  run failed, again: ${String(erro).split('\n')[0]}`);
    }
  }
}

async function auditarUmaVez(url: string): Promise<{ relatorio: Relatorio; texto: string }> {
  const pasta = await mkdtemp(join(tmpdir(), 'zolvia-lighthouse-'));
  const saida = join(pasta, 'relatorio.json');
  try {
    await promisify(execFile)(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${saida}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: caminhoChromium() }, maxBuffer: 16 * 1024 * 1024 },
    );
    const texto = await readFile(saida, 'utf8');
    return { relatorio: JSON.parse(texto), texto };
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

function mediana(valores: number[]): number {
  const ordem = [...valores].sort((a, b) => a - b);
  return ordem[Math.floor(ordem.length / 2)];
}

function formatar(valor: number, unidade: string | undefined): string {
  if (unidade === 'millisecond')
    return valor >= 1000 ? `${(valor / 1000).toFixed(2)} s` : `${Math.round(valor)} ms`;
  return valor.toFixed(3);
}

function imprimir(titulo: string, rodadas: Array<{ relatorio: Relatorio }>): void {
  const relatorios = rodadas.map((r) => r.relatorio);
  console.log(`${titulo}, median of ${rodadas.length} runs`);
  for (const [id, { title }] of Object.entries(relatorios[0].categories)) {
    const notas = relatorios.map((r) => r.categories[id].score).filter((n): n is number => n !== null);
    const todas = notas.map((n) => Math.round(n * 100));
    console.log(
      `  ${title.padEnd(26)} ${notas.length ? Math.round(mediana(notas) * 100) : '-'}  (${todas.join(', ')})`,
    );
  }
  for (const id of METRICAS) {
    const { title, numericUnit } = relatorios[0].audits[id];
    const valores = relatorios.map((r) => r.audits[id].numericValue ?? Number.NaN);
    const todos = valores.map((v) => formatar(v, numericUnit)).join(', ');
    console.log(`  ${title.padEnd(26)} ${formatar(mediana(valores), numericUnit)}  (${todos})`);
  }
}

const carga = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

const pastaReferencia = process.env.LIGHTHOUSE_REFERENCIA?.trim();
const servidor = await iniciarServidor();
const referencia = pastaReferencia ? await iniciarServidor(pastaReferencia) : null;
try {
  console.log(`load average before: ${carga()}`);
  const rodadas: Array<{ relatorio: Relatorio; texto: string }> = [];
  const deReferencia: Array<{ relatorio: Relatorio; texto: string }> = [];
  for (let i = 0; i < RODADAS; i++) {
    if (referencia) deReferencia.push(await auditar(`${referencia.url}/`));
    rodadas.push(await auditar(`${servidor.url}/`));
  }
  console.log(`load average after: ${carga()}`);
  const titulo = 'Lighthouse, mobile (simulated slow 4G, 4x CPU slowdown)';
  imprimir(titulo, rodadas);
  if (referencia) imprimir(`Reference ${pastaReferencia}`, deReferencia);
  const destino = process.env.LIGHTHOUSE_RELATORIO?.trim();
  if (destino) {
    const desempenho = rodadas.map((r) => r.relatorio.categories.performance?.score ?? 0);
    await writeFile(destino, rodadas[desempenho.indexOf(mediana(desempenho))].texto);
    console.log(`median run's report: ${destino}`);
  }
} finally {
  await referencia?.parar();
  await servidor.parar();
}
