import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pastaServidor = join(raiz, 'server');
export const pastaApp = join(raiz, 'app', 'dist');
/** The test build: a Play build against the fake device store with `?loja=falsa`, and journey hooks. */
export const pastaAppTeste = join(raiz, 'app', 'dist-teste');

const ESPERA_MS = 30_000;
const PARADA_MS = 5_000;

/** The server serves whatever app build it finds, so a missing one must stop the run at once. */
export function exigirBuild(pasta = pastaApp): void {
  if (!existsSync(join(pasta, 'index.html'))) {
    const comando = pasta === pastaAppTeste ? 'build:teste' : 'build';
    throw new Error(`${pasta} has no build: run \`npm run ${comando} -w @zolvia/app\` first.`);
  }
}

export interface Servidor {
  /** Origin that serves both the built app and the API, without a trailing slash. */
  url: string;
  parar(): Promise<void>;
}

function portaLivre(): Promise<number> {
  return new Promise((aceitar, recusar) => {
    const sonda = createServer();
    sonda.once('error', recusar);
    sonda.listen(0, '127.0.0.1', () => {
      const endereco = sonda.address();
      sonda.close(() =>
        typeof endereco === 'object' && endereco ? aceitar(endereco.port) : recusar(new Error('no port')),
      );
    });
  });
}

const pausa = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

function terminou(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return Promise.resolve();
  return new Promise((fim) => processo.once('exit', () => fim()));
}

/**
 * Builds the server as `npm start` runs it (compiled JavaScript, rebuilt only when a source file is
 * newer). The run's setup builds it before the workers start servers, so theirs find it current.
 */
export function construirServidor(): void {
  execFileSync(process.execPath, ['scripts/construir.mjs'], { cwd: pastaServidor, stdio: 'inherit' });
}

/** Signals the whole process group, whatever children the server has. */
function sinalizar(processo: ChildProcess, sinal: NodeJS.Signals): void {
  if (processo.pid === undefined || processo.exitCode !== null || processo.signalCode !== null) return;
  try {
    process.kill(-processo.pid, sinal);
  } catch {
    // already gone
  }
}

async function esperarResposta(url: string, processo: ChildProcess, saida: () => string): Promise<void> {
  const limite = Date.now() + ESPERA_MS;
  while (Date.now() < limite) {
    if (processo.exitCode !== null || processo.signalCode !== null) {
      throw new Error(`The server exited before answering (code ${processo.exitCode}).\n${saida()}`);
    }
    try {
      const resposta = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (resposta.ok) return;
    } catch {
      // not listening yet
    }
    await pausa(150);
  }
  throw new Error(`The server did not answer ${url} within ${ESPERA_MS} ms.\n${saida()}`);
}

/**
 * Starts the reference server on a free loopback port with a fresh data folder and the built app,
 * and resolves once it serves the app's page. `demoAtualizacao` publishes the demo's newer site build;
 * `ambiente` adds settings of its own (the studio's writer, for one).
 */
export async function iniciarServidor(
  app = pastaApp,
  {
    demoAtualizacao = false,
    ambiente = {},
  }: { demoAtualizacao?: boolean; ambiente?: Record<string, string> } = {},
): Promise<Servidor> {
  exigirBuild(app);
  construirServidor();
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const dados = await mkdtemp(join(tmpdir(), 'zolvia-e2e-'));
  const processo = spawn(process.execPath, ['dist/server.js'], {
    cwd: pastaServidor,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(porta),
      HOST: '127.0.0.1',
      ZOLVIA_PUBLIC_URL: url,
      ZOLVIA_DATA_DIR: dados,
      ZOLVIA_APP_DIR: app,
      // The demo's newer site build puts the update banner over every screen; its journeys ask for it.
      ZOLVIA_DEMO_UPDATE: demoAtualizacao ? '1' : '0',
      // The studio's renders at their smallest: the journeys check that they play, not how they look.
      ZOLVIA_ESTUDIO_LARGURA: '180',
      ...ambiente,
    },
  });
  let registro = '';
  const guardar = (pedaco: Buffer) => {
    registro = (registro + pedaco.toString()).slice(-8_000);
  };
  processo.stdout?.on('data', guardar);
  processo.stderr?.on('data', guardar);
  // A runner that exits without calling parar must not leave the server behind.
  const aoSair = () => {
    sinalizar(processo, 'SIGKILL');
    rmSync(dados, { recursive: true, force: true });
  };
  process.once('exit', aoSair);

  const parar = async () => {
    process.removeListener('exit', aoSair);
    sinalizar(processo, 'SIGTERM');
    const parou = await Promise.race([
      terminou(processo).then(() => true),
      pausa(PARADA_MS).then(() => false),
    ]);
    if (!parou) {
      sinalizar(processo, 'SIGKILL');
      await terminou(processo);
    }
    await rm(dados, { recursive: true, force: true });
  };

  try {
    await esperarResposta(`${url}/`, processo, () => registro);
  } catch (erro) {
    await parar();
    throw erro;
  }
  return { url, parar };
}
