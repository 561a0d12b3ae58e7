import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { pastaTemporaria } from '../test/apoio.js';
import { maxConexoesPadrao, PASTA_SERVIDOR } from './config.js';

/** Runs the start script as `npm start` does, and answers its exit code and error output. */
function iniciar(env: Record<string, string>): Promise<{ codigo: number | null; erros: string }> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const processo = spawn(process.execPath, [tsx, 'src/server.ts'], {
    cwd: PASTA_SERVIDOR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let erros = '';
  processo.stderr.on('data', (pedaco) => (erros += pedaco));
  return new Promise((fim) => processo.on('exit', (codigo) => fim({ codigo, erros })));
}

/** Starts the server under a limit of open files and answers once it prints its address. */
function iniciarLimitado(env: Record<string, string>, descritores: number) {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const processo = spawn(
    'prlimit',
    [`--nofile=${descritores}`, '--', process.execPath, tsx, 'src/server.ts'],
    {
      cwd: PASTA_SERVIDOR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let saida = '';
  processo.stderr.on('data', (pedaco) => (saida += pedaco));
  const endereco = new Promise<string>((pronto, falha) => {
    processo.stdout.on('data', (pedaco) => {
      saida += pedaco;
      const achado = /Zolvia: (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) pronto(achado[1]);
    });
    processo.on('exit', (codigo) =>
      falha(new Error(`the server ended (${codigo}) before listening:\n${saida}`)),
    );
  });
  const fim = new Promise<number | null>((pronto) => processo.on('exit', pronto));
  return { processo, endereco, fim, saida: () => saida };
}

describe('the start script', () => {
  // A fresh Node compiles the whole server and migrates a new database before it reaches the port:
  // 15 s on a loaded machine.
  it('names the setting in one line when its port is taken', { timeout: 60_000 }, async () => {
    const ocupante = createServer();
    await new Promise<void>((pronto) => ocupante.listen(0, '127.0.0.1', pronto));
    const porta = (ocupante.address() as AddressInfo).port;
    const dados = pastaTemporaria();
    try {
      const { codigo, erros } = await iniciar({
        PORT: String(porta),
        HOST: '127.0.0.1',
        ZOLVIA_DATA_DIR: dados,
        ZOLVIA_APP_DIR: path.join(dados, 'sem-app'),
      });
      expect(codigo).toBe(1);
      expect(erros.trim().split('\n')).toEqual([
        `Zolvia: port ${porta} is already in use; set PORT to another one (PORT=0 picks a free port)`,
      ]);
    } finally {
      ocupante.close();
      fs.rmSync(dados, { recursive: true, force: true });
    }
  });

  it.each([
    ['under its default cap of connections', {}, maxConexoesPadrao(1024, 0)],
    // Without room left for a file, what still runs must not end the process.
    ['with a cap that leaves no file free', { ZOLVIA_MAX_CONEXOES: '1023' }, null],
  ])(
    'keeps answering with more idle sockets than it may open files, %s',
    { timeout: 90_000 },
    async (_caso, ajuste, cap) => {
      const dados = pastaTemporaria();
      const servidor = iniciarLimitado(
        {
          PORT: '0',
          HOST: '127.0.0.1',
          ZOLVIA_DATA_DIR: dados,
          ZOLVIA_APP_DIR: path.join(dados, 'sem-app'),
          ...ajuste,
        },
        1024,
      );
      const soquetes: Socket[] = [];
      try {
        const base = await servidor.endereco;
        const porta = Number(new URL(base).port);
        // Every socket is open on the client's side before any is counted; the server drops those past its cap.
        const abertos = await Promise.all(
          Array.from({ length: 1100 }, () => {
            const soquete = connect(porta, '127.0.0.1');
            soquetes.push(soquete);
            soquete.on('error', () => {});
            return new Promise<boolean>((pronto) => {
              soquete.once('connect', () => pronto(true));
              soquete.once('close', () => pronto(false));
            });
          }),
        );
        expect(abertos.filter(Boolean).length).toBeGreaterThan(1024);
        // Several rounds of the load sampler, each of which used to need a file of its own.
        await new Promise((pronto) => setTimeout(pronto, 2500));
        expect(servidor.processo.exitCode, servidor.saida()).toBeNull();
        const vivos = soquetes.filter((s) => !s.destroyed && !s.readableEnded).length;
        if (cap !== null) {
          expect(vivos).toBe(cap);
          expect(servidor.saida().match(/connections past ZOLVIA_MAX_CONEXOES closed/g)).toHaveLength(1);
        }

        for (const soquete of soquetes) soquete.destroy();
        await expect
          .poll(async () => (await fetch(`${base}/api/v1/feed`).catch(() => null))?.status, {
            timeout: 10_000,
            interval: 200,
          })
          .toBe(200);
        expect(servidor.processo.exitCode).toBeNull();
      } finally {
        for (const soquete of soquetes) soquete.destroy();
        servidor.processo.kill('SIGTERM');
        await servidor.fim;
        fs.rmSync(dados, { recursive: true, force: true });
      }
    },
  );
});
