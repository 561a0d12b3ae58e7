import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AjustesChat } from '../src/provedores/escritor.js';

/** A content, an HTTP failure, or one made from the request's body (once a promise settles, if it is one). */
type Fixa = string | { status: number; corpo: string };
export type RespostaFalsa = Fixa | ((corpo: Record<string, unknown>) => Fixa | Promise<Fixa>);

/**
 * A local stand-in for an OpenAI-compatible chat server: it answers the queued contents in turn
 * (the last one from then on) and records every request.
 */
export async function modeloFalso(respostas: RespostaFalsa[]) {
  const pedidos: { url: string; cabecalhos: http.IncomingHttpHeaders; corpo: Record<string, unknown> }[] = [];
  const servidor = http.createServer((req, res) => {
    let corpo = '';
    req.on('data', (p: Buffer) => (corpo += p.toString()));
    req.on('end', async () => {
      pedidos.push({ url: req.url ?? '', cabecalhos: req.headers, corpo: JSON.parse(corpo) });
      const escolhida = respostas[Math.min(pedidos.length - 1, respostas.length - 1)];
      const r = typeof escolhida === 'function' ? await escolhida(pedidos.at(-1)!.corpo) : escolhida;
      if (typeof r === 'string') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: r } }] }));
      } else {
        res.statusCode = r.status;
        res.end(r.corpo);
      }
    });
  });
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

/** The texts a translation request asks for: the JSON object closing its user message. */
export function textosPedidos(corpo: Record<string, unknown>): Record<string, string> {
  const mensagens = corpo.messages as { role: string; content: string }[];
  const pedido = mensagens.find((m) => m.role === 'user')!.content;
  return JSON.parse(pedido.slice(pedido.lastIndexOf('\n\n') + 2)) as Record<string, string>;
}

/** A translator that answers every asked text tagged with the target language's code. */
export const traducaoFalsa =
  (marca: string) =>
  (corpo: Record<string, unknown>): string =>
    JSON.stringify(
      Object.fromEntries(Object.entries(textosPedidos(corpo)).map(([k, v]) => [k, `[${marca}] ${v}`])),
    );
