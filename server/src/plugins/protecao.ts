import { monitorEventLoopDelay } from 'node:perf_hooks';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

export interface OpcoesCarga {
  /** Event-loop delay, in ms, above which requests are shed. */
  atrasoMaximoMs: number;
  /** How often the delay is sampled, in ms. */
  amostragemMs: number;
}

export const CARGA_PADRAO: OpcoesCarga = { atrasoMaximoMs: 1000, amostragemMs: 500 };

/** Stands for the public address in the headers read from helmet; no real address ends so. */
const PUBLICA_PROVISORIA = 'http://endereco-publico.invalid';

/** Seconds a shed client is told to wait. */
const ESPERA_SOBRECARGA_S = 5;

/**
 * Security headers for every answer, and load shedding: while the event loop lags, new requests
 * get a 503 envelope at once instead of queueing behind the stall (`atrasoMaximoMs` 0: never).
 */
export async function protecao(app: FastifyInstance, carga: OpcoesCarga): Promise<void> {
  // Helmet builds its middleware and serialises the policy on every request; the headers are the
  // same for every answer of one public address, so they are read from it once, with a stand-in
  // for that address, and set as they are. The address is only known once the server listens.
  // Read on the turn after the start's, so the listening does not wait for it; a request that
  // comes first waits for it instead. A failure ends the process, as it ended the start.
  let modelo: Record<string, string> | undefined;
  let lendo: Promise<void> | undefined;
  const lerModelo = () =>
    (lendo ??= cabecalhosDeSeguranca(PUBLICA_PROVISORIA).then((m) => void (modelo = m)));
  let adiada: NodeJS.Immediate | undefined;
  app.addHook('onReady', async () => {
    adiada = setImmediate(() => void lerModelo());
  });
  app.addHook('onClose', async () => clearImmediate(adiada));
  let lidosPara = '';
  let cabecalhos: Record<string, string> = {};
  const aplicar = (lido: Record<string, string>, reply: FastifyReply) => {
    if (lidosPara !== app.enderecos.base) {
      lidosPara = app.enderecos.base;
      const publica = new URL(lidosPara).origin;
      cabecalhos = Object.fromEntries(
        Object.entries(lido).map(([nome, valor]) => [nome, valor.replaceAll(PUBLICA_PROVISORIA, publica)]),
      );
    }
    reply.headers(cabecalhos);
  };
  app.addHook('onRequest', (_req, reply, pronto) => {
    if (modelo) {
      aplicar(modelo, reply);
      pronto();
      return;
    }
    lerModelo().then(() => {
      aplicar(modelo!, reply);
      pronto();
    }, pronto);
  });
  if (carga.atrasoMaximoMs > 0) cortarSobCarga(app, carga);
}

/** How often the delay monitor records, in ms; its own timer adds this much to every reading. */
const RESOLUCAO_MS = 10;

/**
 * Sheds every request while the mean event-loop delay of the last sample passes the limit. The
 * sample reads only the delay monitor, which opens nothing: a sampler that asked the system for
 * the memory in use needed a file for it, and threw out of its timer, ending the process, once
 * the connections had taken every file. Whatever a sample throws is logged and the next runs.
 */
function cortarSobCarga(app: FastifyInstance, carga: OpcoesCarga): void {
  const monitor = monitorEventLoopDelay({ resolution: RESOLUCAO_MS });
  monitor.enable();
  let atraso = 0;
  let falhou = false;
  const amostra = setInterval(() => {
    try {
      // No reading in a whole sample: the loop was blocked all along.
      atraso = monitor.count === 0 ? Infinity : Math.max(0, monitor.mean / 1e6 - RESOLUCAO_MS);
      monitor.reset();
      falhou = false;
    } catch (erro) {
      if (!falhou) app.log.error({ err: erro }, 'load sample failed');
      falhou = true;
    }
  }, carga.amostragemMs);
  amostra.unref();
  app.addHook('onClose', async () => {
    clearInterval(amostra);
    monitor.disable();
  });
  app.addHook('onRequest', (_req, reply, pronto) => {
    if (atraso <= carga.atrasoMaximoMs) return pronto();
    void reply
      .code(503)
      .header('retry-after', String(ESPERA_SOBRECARGA_S))
      .send({ ok: false, codigo: 'servidor_ocupado' });
  });
}

/**
 * The headers `@fastify/helmet` sends for this server whose public address is `publica`: read
 * from one answer of a throw-away instance, less the ones the same answer carries without helmet.
 */
async function cabecalhosDeSeguranca(publica: string): Promise<Record<string, string>> {
  const sonda = Fastify({ logger: false });
  await sonda.register(helmet, {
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
  sonda.get('/com', async () => '');
  sonda.get('/sem', { helmet: false }, async () => '');
  try {
    const [com, sem] = await Promise.all([sonda.inject('/com'), sonda.inject('/sem')]);
    return Object.fromEntries(
      Object.entries(com.headers)
        .filter(([nome]) => !(nome in sem.headers))
        .map(([nome, valor]) => [nome, String(valor)]),
    );
  } finally {
    await sonda.close();
  }
}
