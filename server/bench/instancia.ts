/**
 * One server in a process of its own, for the benchmarks that compare databases and instance
 * counts: two instances in one process would share one event loop. Reads its database from
 * BENCH_BANCO, writes its address as one line, and stops when its standard input closes.
 */
import fs from 'node:fs';
import { construirApp, enderecoDeEscuta } from '../src/app.js';
import { lerConfiguracao } from '../src/config.js';
import { LIMITES } from '../src/plugins/terceiros/limites.js';
import { opcoesDeLog } from '../src/registro.js';

const config = lerConfiguracao();
const semLog = fs.createWriteStream('/dev/null');
const app = await construirApp({
  banco: process.env.BENCH_BANCO!,
  pastaMidia: config.pastaMidia,
  pastaApp: config.pastaApp,
  host: '127.0.0.1',
  logger: opcoesDeLog('info', 'json', semLog),
  // One guest makes every request: the limits stay in the path but cannot refuse.
  limites: Object.fromEntries(Object.keys(LIMITES).map((nome) => [nome, { max: Number.MAX_SAFE_INTEGER }])),
  // The media signatures of every instance must agree.
  segredoMidia: Buffer.alloc(32, 7),
  // BENCH_VALIDADE_DA_BUSCA=0: every search read from the database, the reference of kept answers.
  validadeDaBusca: process.env.BENCH_VALIDADE_DA_BUSCA
    ? Number(process.env.BENCH_VALIDADE_DA_BUSCA)
    : undefined,
  // BENCH_LEITORES_DA_BUSCA=0: a SQLite file's search on the main connection.
  leitoresDaBusca: process.env.BENCH_LEITORES_DA_BUSCA
    ? Number(process.env.BENCH_LEITORES_DA_BUSCA)
    : undefined,
});
if (process.env.BENCH_MEMORIA) {
  // What the process holds once collected: read by the bench after the first feed page.
  app.get('/bench/memoria', async () => {
    await app.catalogo.atual();
    globalThis.gc?.();
    const m = process.memoryUsage();
    return { memoria: m.heapUsed + m.external };
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${enderecoDeEscuta(app)}\n`);
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
