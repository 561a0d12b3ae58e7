import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';

/**
 * One measured route: what the load generator runs. Several `opcoes` (one per instance of a
 * server) share the connections between them and run at once; their rates add up.
 */
export interface Caso {
  nome: string;
  opcoes: Alvo | Alvo[];
}

/** One server's address and request, as autocannon takes them. */
export type Alvo = Parameters<typeof autocannon>[0];

export interface Medida {
  nome: string;
  porSegundo: number;
  p99: number;
  falhas: number;
}

/** Runs the cases in the load generator's own process and reads back its measurements. */
export function medir(casos: Caso[], conexoes: number, duracao: number): Promise<Medida[]> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'carga.ts');
  const filho = spawn(process.execPath, [tsx, script], { stdio: ['pipe', 'pipe', 'inherit'] });
  filho.stdin.end(JSON.stringify({ casos, conexoes, duracao }));
  const saida: string[] = [];
  filho.stdout.on('data', (d) => saida.push(String(d)));
  return new Promise((resolver, rejeitar) => {
    filho.on('error', rejeitar);
    filho.on('exit', (codigo) => {
      if (codigo !== 0) return rejeitar(new Error(`the load generator exited with ${codigo}`));
      resolver(
        saida
          .join('')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as Medida),
      );
    });
  });
}
