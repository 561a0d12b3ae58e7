/*
 * Runs a small HTTP server on loopback that plays the chat model for tests. The caller queues
 * answers, points the code under test at the returned `ajustes`, then inspects `pedidos` and calls
 * `fechar`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AjustesChat } from '../src/provedores/escritor.js';

/**
 * A string is wrapped as a successful chat completion; an object is sent raw with its own status,
 * for failures.
 */
export type RespostaFalsa = string | { status: number; corpo: string };

/**
 * A local stand-in for an OpenAI-compatible chat server: it answers the queued contents in turn
 * (the last one from then on) and records every request.
 */
export async function modeloFalso(respostas: RespostaFalsa[]) {
  const pedidos: { url: string; cabecalhos: http.IncomingHttpHeaders; corpo: Record<string, unknown> }[] = [];
  const servidor = http.createServer((req, res) => {
    let corpo = '';
    req.on('data', (p: Buffer) => (corpo += p.toString()));
    req.on('end', () => {
      pedidos.push({ url: req.url ?? '', cabecalhos: req.headers, corpo: JSON.parse(corpo) });
      // The request is already recorded, so two answers serve three requests with indexes 0, 1 and
      // 1. `respostas` needs at least one entry.
      const r = respostas[Math.min(pedidos.length - 1, respostas.length - 1)];
      if (typeof r === 'string') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: r } }] }));
      } else {
        res.statusCode = r.status;
        res.end(r.corpo);
      }
    });
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  const ajustes: AjustesChat = {
    url: `http://127.0.0.1:${port}/v1`,
    modelo: 'modelo-teste',
    chave: 'k-123',
    limiteMs: 5000,
  };
  return { ajustes, pedidos, fechar: () => new Promise<void>((ok) => servidor.close(() => ok())) };
}
