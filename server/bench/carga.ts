/**
 * The load generator, in a process of its own so that it does not share an event loop (or a
 * core) with the servers it measures. Reads the cases as JSON from standard input, runs them one
 * after another and writes one JSON result per line to standard output.
 */
import autocannon from 'autocannon';
import type { Caso, Medida } from './medida.js';

const entrada: string[] = [];
for await (const pedaco of process.stdin) entrada.push(String(pedaco));
const { casos, conexoes, duracao } = JSON.parse(entrada.join('')) as {
  casos: Caso[];
  conexoes: number;
  duracao: number;
};

for (const caso of casos) {
  const r = await autocannon({ ...caso.opcoes, connections: conexoes, duration: duracao });
  const medida: Medida = {
    nome: caso.nome,
    porSegundo: r.requests.average,
    p99: r.latency.p99,
    falhas: r.errors + r.timeouts + r.non2xx,
  };
  process.stdout.write(`${JSON.stringify(medida)}\n`);
}
