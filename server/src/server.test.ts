import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { pastaTemporaria } from '../test/apoio.js';
import { PASTA_SERVIDOR } from './config.js';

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
});
