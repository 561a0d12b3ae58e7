import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ehPostgres } from '../../db/dialeto.js';
import { ErroApi } from '../../erros.js';
import { limitesNoBanco } from './limites_no_banco.js';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;

/** Whose requests one limit counts together. */
type Chave = 'conta' | 'endereco';

export interface Limite {
  max: number;
  janelaMs: number;
  chave: Chave;
  /** `codigo` of the 429 answer. */
  codigo: string;
}

/**
 * Each limit counts on its own. Guests are counted by address only (many phones may share one
 * behind a carrier's NAT, hence the larger number): the device id is the client's own claim, so a
 * count by it stops no one scripting new ids and only locks out a person who signs out a few times.
 * The rest count by account, or by address and device without one.
 */
export const LIMITES = {
  convidadosPorEndereco: { max: 100, janelaMs: HORA, chave: 'endereco', codigo: 'limite_convidados' },
  reproducoes: { max: 60, janelaMs: MINUTO, chave: 'conta', codigo: 'limite_reproducoes' },
  // The player reports every 10 s and on every page change.
  visualizacoes: { max: 30, janelaMs: MINUTO, chave: 'conta', codigo: 'limite_visualizacoes' },
  curtidas: { max: 30, janelaMs: MINUTO, chave: 'conta', codigo: 'limite_curtidas' },
  escritas: { max: 60, janelaMs: MINUTO, chave: 'conta', codigo: 'limite_escritas' },
  // Payment providers call from a few addresses, in bursts after an outage or a campaign; each call
  // is refused at once without a valid signature, so a provider's pace is allowed, not a viewer's.
  notificacoes: { max: 3000, janelaMs: MINUTO, chave: 'endereco', codigo: 'limite_notificacoes' },
  // Staff video chunks of 8 MiB: a fast link sends far more than 60 writes' worth a minute.
  envios: { max: 1200, janelaMs: MINUTO, chave: 'conta', codigo: 'limite_envios' },
  // Guessing: passwords, codes and rewards' codes, counted by address so new guests gain nothing.
  entradas: { max: 20, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
  cadastros: { max: 10, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
  // Each request mails someone: few, so the server is never a mail cannon.
  pedidosDeCodigo: { max: 5, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
  conferenciasDeCodigo: { max: 10, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
  entradasSociais: { max: 20, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
  codigosDePremio: { max: 10, janelaMs: 10 * MINUTO, chave: 'endereco', codigo: 'muitas_tentativas' },
} satisfies Record<string, Limite>;

export type NomeLimite = keyof typeof LIMITES;
export type AjustesDeLimites = Partial<Record<NomeLimite, Partial<Limite>>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Limits of the route; a write route without any gets `escritas`. */
    limites?: NomeLimite[];
  }
}

const dispositivo = (req: FastifyRequest) => {
  const id = req.headers['x-device-id'];
  return typeof id === 'string' && id !== '' ? id.slice(0, 64) : '-';
};

function chaveDe(chave: Chave, req: FastifyRequest): string {
  if (chave === 'endereco') return req.ip;
  return req.conta ? `conta:${req.conta.id}` : `${dispositivo(req)}@${req.ip}`;
}

const escrita = (metodo: string) => metodo !== 'GET' && metodo !== 'HEAD' && metodo !== 'OPTIONS';

/**
 * The API's rate limits (`@fastify/rate-limit`). Registered after the session, so a request is
 * counted against its account; an exceeded limit answers 429 with its own `codigo` and
 * `retry-after` in seconds. On PostgreSQL, where several instances may serve one database, the
 * counters live in it; the one process over SQLite keeps them in memory.
 */
export async function limitarPedidos(app: FastifyInstance, ajustes: AjustesDeLimites = {}): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(ehPostgres(app.db) ? { store: limitesNoBanco(app.db) } : {}),
  });
  const limitadores = Object.fromEntries(
    Object.entries(LIMITES).map(([nome, padrao]) => {
      const limite: Limite = { ...padrao, ...ajustes[nome as NomeLimite] };
      const contar = app.createRateLimit({
        max: limite.max,
        timeWindow: limite.janelaMs,
        keyGenerator: (req) => `${nome}|${chaveDe(limite.chave, req)}`,
      });
      return [nome, { limite, contar }];
    }),
  ) as Record<NomeLimite, { limite: Limite; contar: ReturnType<FastifyInstance['createRateLimit']> }>;

  app.addHook('onRequest', async (req, reply) => {
    const nomes = req.routeOptions.config?.limites ?? (escrita(req.method) ? ['escritas'] : []);
    for (const nome of nomes) {
      const { limite, contar } = limitadores[nome];
      const r = await contar(req);
      if (!r.isAllowed && r.isExceeded) {
        reply.header('retry-after', String(r.ttlInSeconds));
        throw new ErroApi(429, limite.codigo);
      }
    }
  });
}
