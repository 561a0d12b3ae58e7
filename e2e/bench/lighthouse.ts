/**
 * Lighthouse's mobile audit of the browser build, against the reference server as `npm start`
 * runs it, in the Debian Chromium. Optional and outside `npm test`: npx fetches Lighthouse from
 * the npm registry on first use (12.x, the line that runs on Node 20).
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { caminhoChromium } from '../chromium.js';
import { iniciarServidor } from '../servidor.js';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const METRICAS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time'];

interface Relatorio {
  categories: Record<string, { title: string; score: number | null }>;
  audits: Record<string, { title: string; displayValue?: string }>;
}

async function auditar(url: string): Promise<Relatorio> {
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
    return JSON.parse(await readFile(saida, 'utf8'));
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

const servidor = await iniciarServidor();
try {
  const relatorio = await auditar(`${servidor.url}/`);
  console.log('Lighthouse, mobile (simulated slow 4G, 4x CPU slowdown):');
  for (const { title, score } of Object.values(relatorio.categories)) {
    console.log(`  ${title.padEnd(16)} ${score === null ? '-' : Math.round(score * 100)}`);
  }
  for (const id of METRICAS) {
    const { title, displayValue } = relatorio.audits[id];
    console.log(`  ${title.padEnd(26)} ${displayValue ?? '-'}`);
  }
} finally {
  await servidor.parar();
}
