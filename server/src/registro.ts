import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

const NIVEIS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const CORES: Record<number, string> = { 10: '90', 20: '34', 30: '32', 40: '33', 50: '31', 60: '41' };
/** Fields the readable line leaves out: said by its time and level, or by the message itself. */
const OMITIDOS = new Set(['level', 'time', 'msg', 'pid', 'hostname', 'reqId', ...CAMPOS_DO_PEDIDO]);
const doisDigitos = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * One JSON log line as a person reads it: `[HH:MM:SS] LEVEL: message`, the other fields as
 * JSON after it, and an error's stack on the lines below. A few string operations, where a
 * general pretty-printer cost the server a third of its requests per second.
 */
export function linhaLegivel(json: string, cores = false): string {
  const { level, time, msg, err, ...resto } = JSON.parse(json) as Record<string, unknown> & {
    level: number;
    time: number;
    msg?: string;
    err?: { stack?: string; message?: string };
  };
  const hora = new Date(time);
  const nivel = NIVEIS[level] ?? String(level);
  const campos = Object.keys(resto).filter((k) => !OMITIDOS.has(k));
  const extra = campos.length
    ? ` ${JSON.stringify(Object.fromEntries(campos.map((k) => [k, resto[k]])))}`
    : '';
  const pilha = err ? `\n    ${(err.stack ?? err.message ?? '').replaceAll('\n', '\n    ')}` : '';
  const rotulo = cores ? `\x1b[${CORES[level] ?? '0'}m${nivel}\x1b[39m` : nivel;
  return (
    `[${doisDigitos(hora.getHours())}:${doisDigitos(hora.getMinutes())}:${doisDigitos(hora.getSeconds())}] ` +
    `${cores && level >= 50 ? `\x1b[49m${rotulo}` : rotulo}: ${msg ?? ''}${extra}${pilha}\n`
  );
}

/** Lines for standard output not yet written: one write per turn of the event loop, not per line. */
let pendentes: string[] = [];
let escoarNaSaida = false;

function escoar(): void {
  if (pendentes.length === 0) return;
  const texto = pendentes.join('');
  pendentes = [];
  // Synchronous on Linux for files, pipes and terminals: nothing is left behind on exit.
  process.stdout.write(texto);
}

/** Where the log lines go: `saida` at once (tests), or standard output a turn later. */
export class SaidaDoLog {
  constructor(
    private readonly formatar: (linha: string) => string,
    private readonly saida?: NodeJS.WritableStream,
  ) {
    if (!saida && !escoarNaSaida) {
      escoarNaSaida = true;
      process.on('exit', escoar);
    }
  }

  write(linha: string): void {
    const texto = this.formatar(linha);
    if (this.saida) this.saida.write(texto);
    else if (pendentes.push(texto) === 1) setImmediate(escoar);
  }
}

/**
 * Fastify's logger at `nivel`, with secrets blanked out, for a server built with
 * `RegistroDePedidos`; `saida` replaces standard output (tests).
 */
export function opcoesDeLog(nivel: string, formato: FormatoLog = 'json', saida?: NodeJS.WritableStream) {
  const cores = !saida && process.stdout.isTTY === true;
  const stream = new SaidaDoLog(formato === 'legivel' ? (l) => linhaLegivel(l, cores) : (l) => l, saida);
  return {
    level: nivel,
    stream,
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
