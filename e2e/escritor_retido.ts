import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A model server for the studio (the OpenAI-compatible `POST /chat/completions` the server's
 * `ZOLVIA_IA_URL` names) whose answers wait until the journey lets them go, so a journey sees a
 * writing job still running for as long as it needs, whatever the machine's speed. It writes
 * series bibles and translates (every asked text comes back as "[<language>] text"); any other
 * task is refused, which fails that job at once with the reason.
 */
export interface EscritorRetido {
  /** The server's settings that point it here. */
  ambiente: Record<string, string>;
  /** Requests received so far, answered or not. */
  readonly pedidos: number;
  /** Answers every request waiting now and every later one at once. */
  liberar(): void;
  parar(): Promise<void>;
}

const MODELO = 'escritor-retido';

async function corpoDe(pedido: IncomingMessage): Promise<string> {
  const partes: Buffer[] = [];
  for await (const parte of pedido) partes.push(parte as Buffer);
  return Buffer.concat(partes).toString();
}

/** A bible with as many episodes as the request asks for. */
function biblia(numEpisodios: number): string {
  return JSON.stringify({
    sinopse: 'Uma história escrita para a jornada.',
    personagens: [{ nome: 'Aurora', papel: 'protagonista', descricao: 'foge e recomeça' }],
    episodios: Array.from({ length: numEpisodios }, (_, i) => ({
      titulo: `Capítulo ${i + 1}`,
      resumo: `O que acontece no capítulo ${i + 1}.`,
    })),
  });
}

const LINGUAS: Record<string, string> = { English: 'en', Japanese: 'ja', 'Brazilian Portuguese': 'pt' };

/** A translation request's texts, each tagged with the target language; null for any other request. */
function traducao(corpo: string): string | null {
  const mensagens = (JSON.parse(corpo) as { messages?: { role: string; content: string }[] }).messages ?? [];
  const pedido = mensagens.find((m) => m.role === 'user')?.content ?? '';
  const para = / into ([A-Za-z ]+?)\. /.exec(pedido)?.[1];
  if (!pedido.startsWith('Translate every value') || !para) return null;
  const textos = JSON.parse(pedido.slice(pedido.lastIndexOf('\n\n') + 2)) as Record<string, string>;
  const marca = LINGUAS[para] ?? para;
  return JSON.stringify(Object.fromEntries(Object.entries(textos).map(([k, v]) => [k, `[${marca}] ${v}`])));
}

export async function iniciarEscritorRetido(): Promise<EscritorRetido> {
  let pedidos = 0;
  let soltar!: () => void;
  const solto = new Promise<void>((fim) => (soltar = fim));

  const servidor = createServer(async (pedido, resposta) => {
    pedidos++;
    const corpo = await corpoDe(pedido);
    await solto;
    const numEpisodios = /com exatamente (\d+) episódios/.exec(corpo)?.[1];
    const conteudo =
      pedido.url !== '/chat/completions'
        ? null
        : numEpisodios
          ? biblia(Number(numEpisodios))
          : traducao(corpo);
    if (conteudo === null) {
      resposta.writeHead(400, { 'content-type': 'text/plain' }).end('only series bibles are written here');
      return;
    }
    resposta
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: conteudo } }] }));
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;

  return {
    ambiente: { ZOLVIA_IA_URL: `http://127.0.0.1:${port}`, ZOLVIA_IA_MODELO: MODELO },
    get pedidos() {
      return pedidos;
    },
    liberar: soltar,
    parar: () =>
      new Promise<void>((fim) => {
        // A request still held (a journey that failed before letting it go) must not keep it open.
        servidor.closeAllConnections();
        servidor.close(() => fim());
      }),
  };
}
