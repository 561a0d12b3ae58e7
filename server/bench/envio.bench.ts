/**
 * Upload throughput on loopback: a generated 200 MB file sent in 8 MiB chunks through the app's
 * real upload routes (each chunk stored durably before it is answered), beside one plain PUT of
 * the same file to a bare Fastify route that streams it to a file and syncs it, measured in the
 * same run. The servers run here; the uploader runs in a child process.
 */
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { construirApp, enderecoDeEscuta } from '../src/app.js';
import { arquivoBanco, lerConfiguracao } from '../src/config.js';
import { opcoesDeLog } from '../src/registro.js';

const MB = Number(process.env.BENCH_ENVIO_MB ?? 200);

const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zolvia-bench-envio-'));
const arquivo = path.join(pasta, 'video.mp4');

/** Random bytes behind an MP4 file's opening box, written a megabyte at a time. */
function gerarArquivo(): void {
  const fd = fs.openSync(arquivo, 'w');
  const bloco = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < MB; i++) {
    randomFillSync(bloco);
    if (i === 0) Buffer.from([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]).copy(bloco);
    fs.writeSync(fd, bloco);
  }
  fs.closeSync(fd);
}

// Before the servers start: generating it stalls this event loop, which they would shed load for.
gerarArquivo();

const semLog = fs.createWriteStream('/dev/null');
const config = lerConfiguracao();
const app = await construirApp({
  banco: arquivoBanco(pasta),
  pastaMidia: config.pastaMidia,
  pastaEnvios: path.join(pasta, 'envios'),
  pastaApp: config.pastaApp,
  host: '127.0.0.1',
  logger: opcoesDeLog('info', 'json', semLog),
  senhaEquipe: null,
});

// The floor: the body streamed to a file and synced, as durable as the app's parts.
const nua = Fastify({ logger: false, bodyLimit: 2 ** 31 - 1 });
nua.addContentTypeParser('application/octet-stream', (_req, corpo, feito) => feito(null, corpo));
nua.put('/bruto', async (req) => {
  const destino = path.join(pasta, 'bruto.bin');
  await pipeline(req.body as NodeJS.ReadableStream, fs.createWriteStream(destino));
  const fd = fs.openSync(destino, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  return { ok: true };
});

function enviar(pedido: object): Promise<{ tamanho: number; rodadas: number; nua: number; pedacos: number }> {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'enviador.ts');
  const filho = spawn(process.execPath, [tsx, script], { stdio: ['pipe', 'pipe', 'inherit'] });
  filho.stdin.end(JSON.stringify(pedido));
  let saida = '';
  filho.stdout.on('data', (d) => (saida += String(d)));
  return new Promise((resolver, rejeitar) => {
    filho.on('error', rejeitar);
    filho.on('exit', (codigo) =>
      codigo === 0 ? resolver(JSON.parse(saida)) : rejeitar(new Error(`the uploader exited with ${codigo}`)),
    );
  });
}

try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  await nua.listen({ port: 0, host: '127.0.0.1' });
  const base = `${enderecoDeEscuta(app)}/api/v1`;
  // The first start seeds the database in one stall; the load shedding answers 503 until it passes.
  let guest: Response;
  do {
    await new Promise((pronto) => setTimeout(pronto, 1000));
    guest = await fetch(`${base}/auth/convidado`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ plataforma: 'android', canal: 'play' }),
    });
  } while (guest.status === 503);
  const { token } = (await guest.json()) as { token: string };
  const conta = await fetch(`${base}/conta`, { headers: { authorization: `Bearer ${token}` } });
  const { id } = (await conta.json()) as { id: number };
  await app.db.updateTable('contas').set({ papeis: '["admin"]' }).where('id', '=', id).execute();

  const r = await enviar({ arquivo, base, token, nua: `${enderecoDeEscuta(nua)}/bruto` });
  const mbs = (s: number) => r.tamanho / 2 ** 20 / s;
  console.log(
    `upload of ${MB} MiB on loopback, the uploader in its own process; parts fsync'd by the app; ` +
      `median of ${r.rodadas} alternated rounds\n`,
  );
  console.table([
    {
      envio: 'bare Fastify: one PUT streamed to disk + fsync',
      s: r.nua.toFixed(2),
      'MiB/s': mbs(r.nua).toFixed(0),
    },
    {
      envio: `app: ${Math.ceil(r.tamanho / (8 * 2 ** 20))} PUTs of 8 MiB at offsets`,
      s: r.pedacos.toFixed(2),
      'MiB/s': mbs(r.pedacos).toFixed(0),
    },
  ]);
  console.log(`chunked upload vs bare single PUT: ${(mbs(r.pedacos) / mbs(r.nua)).toFixed(2)} ×`);
} finally {
  await Promise.all([app.close(), nua.close()]);
  semLog.end();
  fs.rmSync(pasta, { recursive: true, force: true });
}
