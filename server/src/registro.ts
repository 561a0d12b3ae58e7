import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pretty from 'pino-pretty';

/** `json` for a log collector; `legivel`, one short line per event, for a person at a terminal. */
export type FormatoLog = 'json' | 'legivel';

/**
 * Logs show a request's path, never its query string: that carries what people type (search
 * words) and the signatures of signed addresses.
 */
const semConsulta = (url: string) => url.split('?')[0];

/** The fields of the request line, which the readable format already says in its message. */
const CAMPOS_DO_PEDIDO = ['metodo', 'caminho', 'status', 'ms'];

/**
 * One line per answered request, written when the answer is done: method, path, status and
 * time in milliseconds. Fastify's own lines on arrival and for unknown routes are left out, and
 * so is its listening line: the start script prints the address.
 */
export class RegistroDePedidos extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override serverListening(): void {}

  override requestCompleted(erro: Error | null, req: FastifyRequest, reply: FastifyReply): void {
    const caminho = semConsulta(req.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const linha = { metodo: req.method, caminho, status: reply.statusCode, ms };
    const texto = `${req.method} ${caminho} ${reply.statusCode} ${ms} ms`;
    if (erro) reply.log.error({ ...linha, err: erro }, `${texto} (answer cut short)`);
    else reply.log.info(linha, texto);
  }
}

/**
 * Fastify's logger at `nivel`, with secrets blanked out, for a server built with
 * `RegistroDePedidos`; `saida` replaces standard output (tests).
 */
export function opcoesDeLog(nivel: string, formato: FormatoLog = 'json', saida?: NodeJS.WritableStream) {
  const stream =
    formato === 'legivel'
      ? pretty({
          destination: saida ?? 1,
          sync: true,
          colorize: saida ? false : undefined,
          singleLine: true,
          translateTime: 'SYS:HH:MM:ss',
          ignore: ['pid', 'hostname', 'reqId', ...CAMPOS_DO_PEDIDO].join(','),
        })
      : saida;
  return {
    level: nivel,
    ...(stream && { stream }),
    serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: semConsulta(req.url) }) },
    // Fastify logs no headers or bodies by default; these paths guard any log line that would.
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'token',
        '*.token',
        'senha',
        '*.senha',
        '*.password',
      ],
      censor: '[oculto]',
    },
  };
}
