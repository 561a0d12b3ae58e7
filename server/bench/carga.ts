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
  const alvos = Array.isArray(caso.opcoes) ? caso.opcoes : [caso.opcoes];
  const rs = await Promise.all(
    alvos.map((opcoes, i) =>
      autocannon({
        ...opcoes,
        // The same connections in all, split as evenly as they go.
        connections: Math.floor(conexoes / alvos.length) + (i < conexoes % alvos.length ? 1 : 0),
        duration: duracao,
      }),
    ),
  );
  const medida: Medida = {
    nome: caso.nome,
    // Answers of load shedding (503) and errors come back faster than work: only the 2xx count.
    porSegundo: rs.reduce((s, r) => s + r['2xx'] / duracao, 0),
    p99: Math.max(...rs.map((r) => r.latency.p99)),
    falhas: rs.reduce((s, r) => s + r.errors + r.timeouts + r.non2xx, 0),
  };
  process.stdout.write(`${JSON.stringify(medida)}\n`);
}
