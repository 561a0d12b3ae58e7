import send from '@fastify/send';
import type { FastifyInstance, FastifyReply } from 'fastify';
import intervalo from 'range-parser';
import { ChaveInvalida, type Armazem } from '../armazenamento/index.js';

export interface OpcoesServir {
  /** URL prefix, with both slashes: `/media/`. */
  prefixo: string;
  cacheControl: string;
  /** Headers per object, as `setHeaders` of the static files. */
  cabecalhos?(reply: FastifyReply, chave: string): void;
}

/**
 * Serves the objects of a store that is not a local folder (a bucket), as the static files would:
 * its type by extension, one byte range (206, or 416 past the end), the cache header. Several
 * ranges in one request get the whole object, as the static files do.
 */
export function servirDoArmazem(escopo: FastifyInstance, armazem: Armazem, opcoes: OpcoesServir): void {
  escopo.get(`${opcoes.prefixo}*`, async (req, reply) => {
    const chave = (req.params as { '*': string })['*'];
    let tamanho: number | null;
    try {
      tamanho = await armazem.tamanho(chave);
    } catch (erro) {
      if (erro instanceof ChaveInvalida) return reply.callNotFound();
      throw erro;
    }
    if (tamanho === null) return reply.callNotFound();

    reply.header('content-type', send.mime.getType(chave) ?? 'application/octet-stream');
    reply.header('accept-ranges', 'bytes');
    reply.header('cache-control', opcoes.cacheControl);
    opcoes.cabecalhos?.(reply, chave);
    const pedida = req.headers.range;
    const faixas = pedida && tamanho > 0 ? intervalo(tamanho, pedida, { combine: true }) : -2;
    if (faixas === -1) {
      reply.header('content-range', `bytes */${tamanho}`);
      return reply.code(416).send();
    }
    if (faixas === -2 || faixas.type !== 'bytes' || faixas.length !== 1) {
      reply.header('content-length', tamanho);
      return reply.send(req.method === 'HEAD' ? undefined : await armazem.ler(chave));
    }
    const { start, end } = faixas[0];
    reply.code(206);
    reply.header('content-range', `bytes ${start}-${end}/${tamanho}`);
    reply.header('content-length', end - start + 1);
    return reply.send(
      req.method === 'HEAD' ? undefined : await armazem.ler(chave, { inicio: start, fim: end }),
    );
  });
}
