import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Codificacao = 'br' | 'gzip';

/** Below this many bytes an answer goes out as it is: the headers would eat the saving. */
export const LIMIAR_BYTES = 1024;

/**
 * Levels chosen by timing the feed, series and discover answers (6–9 KB of JSON): brotli 5 makes
 * them 3–8 % smaller than gzip 6 for about 50 µs against 30; brotli 6 gains nothing more, and
 * brotli 1 or gzip 1 save 10–20 µs for 5–15 % more bytes down a phone's link. Each distinct
 * answer pays it once (`CompressoesGuardadas`).
 */
const COMPRIMIR: Record<Codificacao, (corpo: string) => Buffer> = {
  br: (corpo) =>
    brotliCompressSync(corpo, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(corpo),
      },
    }),
  gzip: (corpo) => gzipSync(corpo, { level: 6 }),
};

/**
 * The encoding to answer with: brotli, else gzip, as `accept-encoding` allows them (a q of 0
 * refuses one, `*` stands for any not named); null for neither.
 */
export function codificacaoAceita(cabecalho: string | undefined): Codificacao | null {
  if (!cabecalho) return null;
  const q: Partial<Record<string, number>> = {};
  for (const parte of cabecalho.toLowerCase().split(',')) {
    const [nome, ...params] = parte.trim().split(';');
    // A weight that is not a number counts as a refusal.
    const peso = params.map((p) => /^\s*q\s*=(.*)$/i.exec(p)?.[1]).find((v) => v !== undefined);
    const valor = peso === undefined ? 1 : /^\s*[0-9.]+\s*$/.test(peso) ? Number(peso) : 0;
    q[nome.trim()] = Number.isFinite(valor) ? valor : 0;
  }
  const peso = (nome: Codificacao) => q[nome] ?? q['*'] ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  return peso('gzip') > 0 ? 'gzip' : null;
}

/**
 * Compressed bodies by the text they compress, the least recently asked for dropped first. Keyed
 * on the whole answer, so a hit is the same bytes a fresh compression would give whatever the
 * answer depended on (viewer, language, clock, catalogue): nothing to invalidate.
 */
export class CompressoesGuardadas {
  // One map per encoding, keyed on the serialised text as it is: a prefixed key would be a copy.
  private readonly guardadas: Record<Codificacao, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  private bytes = 0;

  /** `maxBytes` bounds the texts and their compressions together. */
  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  comprimir(corpo: string, codificacao: Codificacao): Buffer {
    const guardadas = this.guardadas[codificacao];
    const guardada = guardadas.get(corpo);
    if (guardada) {
      // Moved to the end: the oldest entries are the first in a Map.
      guardadas.delete(corpo);
      guardadas.set(corpo, guardada);
      return guardada;
    }
    const feita = COMPRIMIR[codificacao](corpo);
    const custo = corpo.length + feita.length;
    if (custo > this.maxBytes / 16) return feita;
    guardadas.set(corpo, feita);
    this.bytes += custo;
    while (this.bytes > this.maxBytes) {
      // The oldest entry of the fuller of the two maps.
      const mapa =
        this.guardadas.br.size >= this.guardadas.gzip.size ? this.guardadas.br : this.guardadas.gzip;
      const [velha, buf] = mapa.entries().next().value!;
      mapa.delete(velha);
      this.bytes -= velha.length + buf.length;
    }
    return feita;
  }

  get tamanho(): number {
    return this.guardadas.br.size + this.guardadas.gzip.size;
  }
}

/**
 * Compresses the scope's JSON answers in one synchronous call, from `guardadas` when the same
 * answer went out before. Before @fastify/compress, which then leaves them alone; it still
 * handles what this does not (streams, other types).
 */
export function comprimirRespostas(escopo: FastifyInstance, guardadas = new CompressoesGuardadas()) {
  escopo.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || payload.length < LIMIAR_BYTES / 3) return payload;
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (req.headers['x-no-compression'] !== undefined) return payload;
    const tipo = reply.getHeader('content-type');
    if (typeof tipo !== 'string' || !tipo.startsWith('application/json')) return payload;
    const codificacao = codificacaoAceita(req.headers['accept-encoding']);
    if (codificacao === null || Buffer.byteLength(payload) < LIMIAR_BYTES) return payload;
    const corpo = guardadas.comprimir(payload, codificacao);
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string' || !/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', codificacao);
    reply.header('content-length', corpo.length);
    return corpo;
  });
}
