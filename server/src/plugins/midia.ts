import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ArmazemLocal, ehChave, type Armazem } from '../armazenamento/index.js';
import { ErroApi } from '../erros.js';
import {
  assinar,
  precisaAssinatura,
  rangeContinua,
  segmentoSeguinte,
  verificarAssinatura,
} from '../regras/assinatura.js';
import { assinarPlaylist } from '../regras/playlist.js';
import { servirDoArmazem } from './servir_armazem.js';

/**
 * The store key a `/media/` request opens: the path as the router decoded it, which both the
 * static files and the bucket route open as it is. Every decision about the request is taken on
 * it, never on the address as spelled (`clipe.mp%34` is `clipe.mp4`). Our files are named by
 * plain keys only, so a path that is no key (a dot segment, an empty one, a backslash, a `%`
 * left after decoding) names no file; it is refused before anything can read it another way.
 */
function chaveDoPedido(req: FastifyRequest): string | null {
  const chave = (req.params as { '*'?: unknown })['*'];
  return ehChave(chave) ? chave : null;
}

/** Refuses a clip or subtitle whose address is not signed, is tampered with or has expired. */
function exigirAssinatura(segredo: Buffer) {
  return async (req: FastifyRequest) => {
    const chave = chaveDoPedido(req);
    if (chave === null) throw new ErroApi(404, 'nao_encontrado');
    if (!precisaAssinatura(chave)) return;
    const consulta = req.query as Record<string, unknown>;
    const texto = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const veredito = verificarAssinatura(
      segredo,
      {
        caminho: `/media/${chave}`,
        expira: texto(consulta.exp),
        assinatura: texto(consulta.sig),
        continuacao: rangeContinua(req.headers.range) || segmentoSeguinte(chave),
      },
      new Date(),
    );
    if (veredito === 'expirada') throw new ErroApi(403, 'endereco_expirado');
    if (veredito === 'invalida') throw new ErroApi(403, 'endereco_invalido');
  };
}

const ehPlaylist = (chave: string | null) => chave !== null && chave.toLowerCase().endsWith('.m3u8');

/** The whole body of a static file answer, as text. */
async function lerTexto(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const partes: Buffer[] = [];
  for await (const parte of payload as AsyncIterable<Buffer | string>) {
    partes.push(typeof parte === 'string' ? Buffer.from(parte) : parte);
  }
  return Buffer.concat(partes).toString('utf8');
}

/**
 * The clips, stills and subtitles, with byte ranges for the players' seeking: a local folder as
 * static files, a bucket through its store.
 */
export async function servirMidia(app: FastifyInstance, midias: Armazem): Promise<void> {
  await app.register(async (escopo) => {
    escopo.addHook('onRequest', exigirAssinatura(app.enderecos.segredoMidia));
    // A signed address is one viewer's: shared caches must not hand it on past its expiry.
    escopo.addHook('onSend', async (req, reply) => {
      const chave = chaveDoPedido(req);
      if (reply.statusCode < 300 && chave !== null && precisaAssinatura(chave)) {
        reply.header('cache-control', 'private, max-age=3600');
      }
    });
    // A playlist names its segments relative to itself, and players drop the playlist's query when
    // they resolve them: each segment gets its own signature, with the playlist's expiry. Its
    // length changes with that, so it is always sent whole (a player's "bytes=0-" included).
    escopo.addHook('onRequest', async (req) => {
      if (ehPlaylist(chaveDoPedido(req))) delete req.headers.range;
    });
    escopo.addHook('onSend', async (req, reply, payload) => {
      const chave = chaveDoPedido(req);
      if (reply.statusCode !== 200 || chave === null || !ehPlaylist(chave)) return payload;
      const expira = Number((req.query as Record<string, unknown>).exp);
      const texto = await lerTexto(payload);
      const pasta = `/media/${chave.slice(0, chave.lastIndexOf('/') + 1)}`;
      const assinada = assinarPlaylist(
        texto,
        pasta,
        (arquivo) => `exp=${expira}&sig=${assinar(app.enderecos.segredoMidia, arquivo, expira)}`,
      );
      reply.header('content-type', 'application/vnd.apple.mpegurl');
      reply.header('content-length', Buffer.byteLength(assinada));
      return assinada;
    });
    if (midias instanceof ArmazemLocal) {
      await escopo.register(fastifyStatic, {
        root: midias.raiz,
        prefix: '/media/',
        decorateReply: false,
        index: false,
        acceptRanges: true,
        cacheControl: true,
        maxAge: '30d',
        // The key checked above is the file opened; nothing else is.
        allowedPath: (caminho) => ehChave(caminho.slice(1)),
        setHeaders: (res, caminho) => cabecalhosDaMidia(caminho, (n, v) => res.setHeader(n, v)),
      });
    } else {
      servirDoArmazem(escopo, midias, {
        prefixo: '/media/',
        cacheControl: 'public, max-age=2592000',
        cabecalhos: (reply, chave) => cabecalhosDaMidia(chave, (n, v) => reply.header(n, v)),
      });
    }
  });
}

function cabecalhosDaMidia(caminho: string, definir: (nome: string, valor: string) => void): void {
  if (caminho.endsWith('.vtt')) definir('content-type', 'text/vtt; charset=utf-8');
  // The app's subtitle loader and the WebView's video element fetch from another origin.
  definir('access-control-allow-origin', '*');
}

/** Account photos: each file name is new per change, so a photo never changes under its address. */
export async function servirFotos(app: FastifyInstance, fotos: Armazem): Promise<void> {
  if (!(fotos instanceof ArmazemLocal)) {
    servirDoArmazem(app, fotos, {
      prefixo: '/fotos/',
      cacheControl: 'public, max-age=31536000, immutable',
      cabecalhos: (reply) => reply.header('access-control-allow-origin', '*'),
    });
    return;
  }
  // The folder is made by the first photo; the static server wants it from the start.
  fs.mkdirSync(fotos.raiz, { recursive: true });
  await app.register(fastifyStatic, {
    root: fotos.raiz,
    prefix: '/fotos/',
    decorateReply: false,
    index: false,
    cacheControl: true,
    maxAge: '365d',
    immutable: true,
    setHeaders(res) {
      res.setHeader('access-control-allow-origin', '*');
    },
  });
}
