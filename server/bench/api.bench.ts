/**
 * Requests per second and p99 latency of the hot API routes on loopback, beside a bare Fastify
 * route and a bare Fastify route that runs one prepared select, all measured in the same run, so
 * the ratios say what the app's own work costs on this machine. The servers run here, logging as
 * `npm start` does (JSON lines, to /dev/null); the load generator runs in a child process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { construirApp, enderecoDeEscuta } from '../src/app.js';
import { arquivoBanco, lerConfiguracao } from '../src/config.js';
import { LIMITES } from '../src/plugins/terceiros/limites.js';
import { opcoesDeLog } from '../src/registro.js';
import { encherCatalogo } from './catalogo-grande.js';
import { casosDaApp, entrarComoConvidado, esperarCalma } from './rotas.js';
import { compararBancos } from './bancos.js';
import { medirBusca } from './busca.js';
import { medir, type Caso } from './medida.js';

const DURACAO_S = Number(process.env.BENCH_DURACAO ?? 3);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 10);
/** The routes run over the demo catalogue plus this many generated series. */
const SERIES_GERADAS = Number(process.env.BENCH_SERIES ?? 10_000);

const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-bench-'));
const config = lerConfiguracao();
const semLog = fs.createWriteStream('/dev/null');
const app = await construirApp({
  banco: arquivoBanco(pastaDados),
  pastaMidia: config.pastaMidia,
  pastaApp: config.pastaApp,
  host: '127.0.0.1',
  logger: opcoesDeLog('info', 'json', semLog),
  // One guest makes every request: the limits stay in the path but cannot refuse.
  limites: Object.fromEntries(Object.keys(LIMITES).map((nome) => [nome, { max: Number.MAX_SAFE_INTEGER }])),
});
const nua = Fastify({ logger: false });
nua.get('/ping', async () => ({ ok: true }));
// The floor of any route that reads the database: one prepared select of one row, as JSON.
const sqlite = new SQLite(arquivoBanco(pastaDados), { readonly: true });
const umaSerie = sqlite.prepare('select id, titulo, sinopse, capa from series where id = ?');
const comSelect = Fastify({ logger: false });
comSelect.get('/series/:id', async (req) => umaSerie.get(Number((req.params as { id: string }).id)));

try {
  const inicio = performance.now();
  await encherCatalogo(app.db, SERIES_GERADAS);
  app.catalogo.invalidar();
  const encher = ((performance.now() - inicio) / 1000).toFixed(1);
  await app.listen({ port: 0, host: '127.0.0.1' });
  await nua.listen({ port: 0, host: '127.0.0.1' });
  await comSelect.listen({ port: 0, host: '127.0.0.1' });
  const base = `${enderecoDeEscuta(app)}/api/v1`;
  await esperarCalma(base);

  const { comSessao, episodio } = await entrarComoConvidado(base);
  const casos: Caso[] = [
    { nome: 'bare Fastify GET /ping', opcoes: { url: `${enderecoDeEscuta(nua)}/ping` } },
    {
      nome: 'bare Fastify + one prepared select',
      opcoes: { url: `${enderecoDeEscuta(comSelect)}/series/1` },
    },
    ...casosDaApp([base], comSessao, episodio),
  ];

  console.log(
    `catalogue: demo + ${SERIES_GERADAS} generated series (${encher} s to load)\n` +
      `autocannon in its own process: ${CONEXOES} connections, ${DURACAO_S} s per route, loopback; ` +
      `the app logs one JSON line per request\n`,
  );
  const medidas = await medir(casos, CONEXOES, DURACAO_S);
  const referencia = medidas[0].porSegundo;
  console.table(
    medidas.map((m) => ({
      rota: m.nome,
      'req/s': Math.round(m.porSegundo),
      'p99 ms': m.p99,
      falhas: m.falhas,
      'vs bare': `${(m.porSegundo / referencia).toFixed(2)} ×`,
    })),
  );
  if (process.env.BENCH_POSTGRES !== '0')
    await compararBancos(arquivoBanco(pastaDados), SERIES_GERADAS, CONEXOES, DURACAO_S);
  if (process.env.BENCH_BUSCA !== '0') await medirBusca(CONEXOES, DURACAO_S);
} finally {
  await Promise.all([app.close(), nua.close(), comSelect.close()]);
  sqlite.close();
  semLog.end();
  fs.rmSync(pastaDados, { recursive: true, force: true });
}
