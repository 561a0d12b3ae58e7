import { spawn } from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it, type TestContext } from 'vitest';
import { PASTA_SERVIDOR } from '../src/config.js';

// A stand-in for the bundle: says where it runs and stays up as long as it is asked to.
const PACOTE = `
const { pathToFileURL } = require('node:url');
console.log(JSON.stringify({ pasta: __dirname, url: pathToFileURL(__filename).href, soma: [1, 2, 3].reduce((a, b) => a + b) }));
if (process.env.FICAR) setTimeout(() => {}, Number(process.env.FICAR));
`;

/** A build folder as `construir.mjs` leaves it, with the stand-in bundle and no cache yet. */
function construido(t: TestContext) {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-carregador-'));
  t.onTestFinished(() => fs.rmSync(pasta, { recursive: true, force: true }));
  const carregador = fs.readFileSync(path.join(PASTA_SERVIDOR, 'scripts', 'carregador.cjs'), 'utf8');
  // The fixed hash goes into the cache's file name, so the path returned below must carry the same
  // "abc123".
  fs.writeFileSync(path.join(pasta, 'server.js'), carregador.replace('HASH_DO_PACOTE', 'abc123'));
  // Makes node read `server.js` as CommonJS, whatever package.json a parent folder may hold.
  fs.writeFileSync(path.join(pasta, 'package.json'), '{ "type": "commonjs" }\n');
  fs.writeFileSync(path.join(pasta, 'servidor.cjs'), PACOTE);
  return { pasta, cache: path.join(pasta, 'servidor-abc123.cache') };
}

function iniciar(t: TestContext, pasta: string, env: Record<string, string> = {}, ipc = false) {
  // The child gets PATH and the given variables only, so a NODE_OPTIONS set for the test run does
  // not reach it. The fourth stdio entry opens the channel that `send` and `message` need.
  const filho = spawn(process.execPath, [path.join(pasta, 'server.js')], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? (['ipc'] as const) : [])],
  });
  t.onTestFinished(() => void filho.kill('SIGKILL'));
  let saida = '';
  filho.stdout!.on('data', (d) => (saida += String(d)));
  filho.stderr!.on('data', (d) => (saida += String(d)));
  const linha = new Promise<{ pasta: string; url: string; soma: number }>((pronto, falha) => {
    // Registered after the listener that fills `saida`, so the newest chunk is already in it when
    // the line is searched for.
    filho.stdout!.on('data', () => {
      const l = saida.split('\n').find((x) => x.startsWith('{'));
      if (l) pronto(JSON.parse(l));
    });
    // An exit after the line has no effect here, as the promise is already settled; an earlier one
    // fails the test with the output so far.
    filho.once('exit', () => falha(new Error(`exited without a line:\n${saida}`)));
  });
  const fim = new Promise<number | null>((pronto) => filho.once('exit', pronto));
  return { filho, linha, fim, saida: () => saida };
}

/** Whether V8 takes `cache` for the bundle as the loader compiles it. */
function aceito(pasta: string, cache: string): boolean {
  // V8 ties a cache to its source, so the bundle must be wrapped exactly as for a CommonJS load.
  // The script is compiled but not run.
  const arquivo = path.join(pasta, 'servidor.cjs');
  const script = new vm.Script(Module.wrap(fs.readFileSync(arquivo, 'utf8')), {
    filename: arquivo,
    cachedData: fs.readFileSync(cache),
  });
  return !script.cachedDataRejected;
}

async function gravarPeloAquecimento(t: TestContext, pasta: string) {
  const s = iniciar(t, pasta, { ZOLVIA_GRAVAR_CACHE: '1' }, true);
  // The line shows that the bundle has run before the write is asked for.
  await s.linha;
  const resposta = await new Promise((pronto) => {
    // Listening starts before the request is sent, so the answer cannot be missed.
    s.filho.once('message', pronto);
    s.filho.send('gravar');
  });
  s.filho.kill('SIGKILL');
  return resposta;
}

// Concurrent: most of the time is the wait for the loader's delayed write.
describe.concurrent('the production loader', () => {
  it('runs the bundle as node runs a CommonJS file, from its own folder', async (t) => {
    const { pasta } = construido(t);
    const s = iniciar(t, pasta);
    expect(await s.linha).toEqual({ pasta, url: `file://${path.join(pasta, 'servidor.cjs')}`, soma: 6 });
    // With FICAR unset the bundle sets no timer, so the process must end by itself, with nothing
    // in the loader holding it open.
    expect(await s.fim).toBe(0);
  });

  it('writes on request a cache that V8 takes on the next start, which runs the same', async (t) => {
    const { pasta, cache } = construido(t);
    expect(await gravarPeloAquecimento(t, pasta)).toBe('gravado');
    expect(aceito(pasta, cache)).toBe(true);
    // Nothing but the cache is left behind.
    expect(fs.readdirSync(pasta).sort()).toEqual([
      'package.json',
      'server.js',
      'servidor-abc123.cache',
      'servidor.cjs',
    ]);
    const s = iniciar(t, pasta);
    expect((await s.linha).soma).toBe(6);
    expect(await s.fim).toBe(0);
  });

  it.for([
    ['a garbage', () => Buffer.from('not a code cache')],
    ['an empty', () => Buffer.alloc(0)],
  ] as const)('starts through %s cache as without one, then replaces it', async ([, conteudo], t) => {
    const { pasta, cache } = construido(t);
    fs.writeFileSync(cache, conteudo());
    // The loader writes its cache after a delay, so the bundle stays up for 6.5 seconds to let
    // that happen. The file is checked only after the exit.
    const s = iniciar(t, pasta, { FICAR: '6500' });
    expect((await s.linha).soma).toBe(6);
    expect(await s.fim).toBe(0);
    expect(aceito(pasta, cache)).toBe(true);
  });

  it('leaves the bundle to node when source maps are on, and writes no cache', async (t) => {
    const { pasta, cache } = construido(t);
    // Staying up for 5.5 seconds keeps the missing cache from being the mere result of an early
    // exit.
    const s = iniciar(t, pasta, { NODE_OPTIONS: '--enable-source-maps', FICAR: '5500' });
    expect((await s.linha).soma).toBe(6);
    expect(await s.fim).toBe(0);
    expect(fs.existsSync(cache)).toBe(false);
  });
});
