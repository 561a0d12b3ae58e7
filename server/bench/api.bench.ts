/**
 * Requests per second of the hot API routes on loopback, next to a bare Fastify route measured
 * in the same run, so the ratios say what the app's own work costs on this machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { construirApp, enderecoDeEscuta } from '../src/app.js';
import { arquivoBanco, lerConfiguracao } from '../src/config.js';
import { encherCatalogo } from './catalogo-grande.js';

const DURACAO_S = Number(process.env.BENCH_DURACAO ?? 3);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 10);
/** The search runs over the demo catalogue plus this many generated series. */
const SERIES_GERADAS = 10_000;

const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-bench-'));
const config = lerConfiguracao();
const app = await construirApp({
  arquivoBanco: arquivoBanco(pastaDados),
  pastaMidia: config.pastaMidia,
  pastaApp: config.pastaApp,
  host: '127.0.0.1',
  logger: false,
});
const nua = Fastify({ logger: false });
nua.get('/ping', async () => ({ ok: true }));

try {
  const inicio = performance.now();
  await encherCatalogo(app.db, SERIES_GERADAS);
  const encher = ((performance.now() - inicio) / 1000).toFixed(1);
  await app.listen({ port: 0, host: '127.0.0.1' });
  await nua.listen({ port: 0, host: '127.0.0.1' });
  const base = `${enderecoDeEscuta(app)}/api/v1`;
  // Loading the catalogue held the event loop for seconds: the load shedding answers 503 until
  // it has sampled a calm loop again.
  while ((await fetch(`${base}/home`)).status === 503) await new Promise((r) => setTimeout(r, 100));

  const json = { 'content-type': 'application/json', accept: 'application/json', 'x-lingua': 'pt' };
  const convidado = await fetch(`${base}/auth/convidado`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ plataforma: 'android', canal: 'play' }),
  });
  const { token } = (await convidado.json()) as { token: string };
  const comSessao = { ...json, authorization: `Bearer ${token}` };
  const serie = (await (await fetch(`${base}/series/1`, { headers: comSessao })).json()) as {
    episodios: { id: number; livre: boolean }[];
  };
  const episodio = serie.episodios.find((e) => e.livre)!.id;

  const casos: { nome: string; opcoes: Parameters<typeof autocannon>[0] }[] = [
    { nome: 'bare Fastify GET /ping', opcoes: { url: `${enderecoDeEscuta(nua)}/ping` } },
    { nome: 'GET /feed', opcoes: { url: `${base}/feed?pagina=0&semente=42`, headers: comSessao } },
    { nome: 'GET /series/1', opcoes: { url: `${base}/series/1`, headers: comSessao } },
    { nome: 'GET /series?q (whole catalogue)', opcoes: { url: `${base}/series?q`, headers: comSessao } },
    {
      nome: 'GET /series?q=coração (text)',
      opcoes: { url: `${base}/series?q=cora%C3%A7%C3%A3o`, headers: comSessao },
    },
    {
      nome: 'GET /series?q=pro&genero=drama&ordem=ranking',
      opcoes: { url: `${base}/series?q=pro&genero=drama&ordem=ranking`, headers: comSessao },
    },
    {
      nome: `POST /episodios/${episodio}/assistir`,
      opcoes: {
        url: `${base}/episodios/${episodio}/assistir`,
        method: 'POST',
        headers: comSessao,
        body: JSON.stringify({ auto: false }),
      },
    },
  ];

  console.log(
    `catalogue: demo + ${SERIES_GERADAS} generated series (${encher} s to load)\n` +
      `autocannon: ${CONEXOES} connections, ${DURACAO_S} s per route, loopback\n`,
  );
  const linhas: { rota: string; 'req/s': number; 'p99 ms': number; falhas: number; 'vs bare': string }[] = [];
  let referencia = 0;
  for (const { nome, opcoes } of casos) {
    const r = await autocannon({ ...opcoes, connections: CONEXOES, duration: DURACAO_S });
    referencia ||= r.requests.average;
    linhas.push({
      rota: nome,
      'req/s': Math.round(r.requests.average),
      'p99 ms': r.latency.p99,
      falhas: r.errors + r.timeouts + r.non2xx,
      'vs bare': `${((r.requests.average / referencia) * 100).toFixed(1)} %`,
    });
  }
  console.table(linhas);
} finally {
  await Promise.all([app.close(), nua.close()]);
  fs.rmSync(pastaDados, { recursive: true, force: true });
}
