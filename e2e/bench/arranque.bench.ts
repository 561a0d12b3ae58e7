/*
 * Prints two start-up figures: the size of the initial JavaScript, then the time from navigation
 * to the tab shell over repeated cold starts. Sizes are read from the build on disk, while the
 * starts run one after another against a local server. The figures are only printed; a run fails
 * on an error or on the time limit.
 */
import { chromium } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from '../chromium.js';
import { cronometrarBotoes, msAteBotao } from '../cronometro.js';
import { exigirBuild, iniciarServidor, pastaApp } from '../servidor.js';
import { rotuloDoShell } from '../telas.js';
import { pesarJsInicial } from './js-inicial.js';
import { executarBench } from './executar.js';

const PARTIDAS = 7;
const PISO_MS = 1100;
const LIMITE_TOTAL_MS = 120_000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function relatarJsInicial(): Promise<void> {
  const pesos = await pesarJsInicial(pastaApp);
  // Including 'total' keeps the column at least five wide, and the maximum finite even for an
  // empty list.
  const largura = Math.max(...pesos.map((p) => p.arquivo.length), 'total'.length);
  console.log('Initial JavaScript (entry module and its preloads):');
  console.log(`  ${'file'.padEnd(largura)}  ${'raw'.padStart(10)}  ${'gzip -9'.padStart(10)}`);
  for (const { arquivo, bytes, gzip } of pesos) {
    console.log(`  ${arquivo.padEnd(largura)}  ${kb(bytes).padStart(10)}  ${kb(gzip).padStart(10)}`);
  }
  const soma = (campo: 'bytes' | 'gzip') => pesos.reduce((total, p) => total + p[campo], 0);
  console.log(
    `  ${'total'.padEnd(largura)}  ${kb(soma('bytes')).padStart(10)}  ${kb(soma('gzip')).padStart(10)}`,
  );
  console.log(`  (${soma('gzip')} bytes gzipped)`);
}

async function medirPartidas(): Promise<number[]> {
  const servidor = await iniciarServidor();
  const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: argsChromium });
  try {
    const tempos: number[] = [];
    for (let i = 0; i < PARTIDAS; i++) {
      // A fresh context has no stored session, so every start signs in as a new guest.
      const contexto = await navegador.newContext({ ...celular, baseURL: servidor.url });
      const pagina = await contexto.newPage();
      await cronometrarBotoes(pagina, [rotuloDoShell]);
      await pagina.goto('/');
      tempos.push(await msAteBotao(pagina, rotuloDoShell));
      await contexto.close();
    }
    return tempos;
  } finally {
    // Reached after a failed start too, and closing the browser also ends a context left open by
    // it.
    await navegador.close();
    await servidor.parar();
  }
}

function relatarPartidas(tempos: number[]): void {
  // Sorts a copy, because the `runs` line shows the times in the order they were taken. The
  // comparator is needed: by default 1200 would sort before 900 as text. With seven runs the
  // median is index 3.
  const ordenados = [...tempos].sort((a, b) => a - b);
  const mediana = ordenados[Math.floor(ordenados.length / 2)];
  const ms = (valor: number) => `${Math.round(valor)} ms`;
  console.log(`\nNavigation to tab shell, ${tempos.length} cold starts in Chromium:`);
  console.log(`  runs    ${tempos.map(ms).join(', ')}`);
  console.log(`  min     ${ms(ordenados[0])}`);
  console.log(`  median  ${ms(mediana)}`);
  console.log(`  max     ${ms(ordenados[ordenados.length - 1])}`);
  // The fastest run decides the flag: 1090 ms would be marked against 1100, without failing the
  // bench.
  console.log(
    `  floor   ${ms(PISO_MS)} (the splash's minimum)${ordenados[0] < PISO_MS ? '  BELOW FLOOR' : ''}`,
  );
}

async function principal(): Promise<void> {
  exigirBuild();
  await relatarJsInicial();
  relatarPartidas(await medirPartidas());
}

executarBench('Start-up', LIMITE_TOTAL_MS, principal);
