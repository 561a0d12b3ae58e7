import helmet from '@fastify/helmet';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

export interface OpcoesCarga {
  /** Event-loop delay, in ms, above which requests are shed. */
  atrasoMaximoMs: number;
  /** How often the delay is sampled, in ms. */
  amostragemMs: number;
}

export const CARGA_PADRAO: OpcoesCarga = { atrasoMaximoMs: 1000, amostragemMs: 500 };

/** Seconds a shed client is told to wait. */
const ESPERA_SOBRECARGA_S = 5;

/**
 * Security headers for every answer, and load shedding: while the event loop lags, new requests
 * get a 503 envelope at once instead of queueing behind the stall.
 */
export async function protecao(app: FastifyInstance, carga: OpcoesCarga): Promise<void> {
  // The public address may differ from the page's own origin (another host name for the same
  // server); media, covers and API calls go to it.
  const publica = () => new URL(app.enderecos.base).origin;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The kit sets inline styles; the QR code and fonts can come as data addresses.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', publica],
        fontSrc: ["'self'", 'data:'],
        // The video layer feeds the element from blob addresses (media source) when it streams.
        mediaSrc: ["'self'", 'blob:', publica],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", publica],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app inside the native WebView runs on another origin and loads covers and clips from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(underPressure, {
    maxEventLoopDelay: carga.atrasoMaximoMs,
    sampleInterval: carga.amostragemMs,
    exposeStatusRoute: false,
    pressureHandler: (_req, reply) => {
      void reply
        .code(503)
        .header('retry-after', String(ESPERA_SOBRECARGA_S))
        .send({ ok: false, codigo: 'servidor_ocupado' });
    },
  });
}
