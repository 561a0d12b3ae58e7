import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ErroApi } from '../erros.js';

const CODIGOS_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'json_invalido'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'tipo_nao_suportado'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'pedido_grande_demais'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'pedido_invalido'],
  FST_ERR_BAD_URL: [400, 'endereco_invalido'],
  FST_ERR_MAX_PARAM_LENGTH: [400, 'endereco_invalido'],
};

/**
 * Fastify's own refusals made before routing (a malformed percent-encoding, an over-long path
 * parameter), answered in the envelope like every other failure.
 */
export function errosDoFramework(erro: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const [status, codigo] = CODIGOS_FASTIFY[erro.code] ?? [500, 'erro_interno'];
  if (status === 500) req.log.error({ err: erro }, 'unexpected framework failure');
  return reply.code(status).send({ ok: false, codigo });
}

const ERROS_DO_CLIENTE: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'tempo_esgotado'],
  HPE_HEADER_OVERFLOW: [431, 'cabecalhos_grandes_demais'],
};

/**
 * What Node's HTTP parser refuses before a request exists (headers too large, a request that does
 * not arrive whole in time, bytes that are not HTTP): the envelope goes straight onto the socket,
 * which is then closed.
 */
export function erroDoCliente(erro: NodeJS.ErrnoException, socket: Socket): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, codigo] = ERROS_DO_CLIENTE[erro.code ?? ''] ?? [400, 'pedido_invalido'];
  const corpo = JSON.stringify({ ok: false, codigo });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(corpo)}\r\n` +
        `connection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy(erro);
}

/** Every failure leaves as `{ ok: false, codigo }`; only the unexpected ones are logged as errors. */
export default fp(
  async (app) => {
    const jsonPadrao = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    // Only JSON is read: a text/plain body is refused with 415 instead of reaching a schema as a string.
    app.removeContentTypeParser('text/plain');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, corpo, feito) => {
      // The app sends the JSON content type on every request, bodiless ones too.
      if ((corpo as string).trim() === '') return feito(null, {});
      jsonPadrao(req, corpo as string, feito);
    });
    app.addHook('onRequest', async (req) => {
      // Fastify never reads a GET body; refusing it keeps a never-ending one from holding the socket.
      if ((req.method === 'GET' || req.method === 'HEAD') && temCorpo(req)) {
        throw new ErroApi(400, 'corpo_inesperado');
      }
    });
    app.addHook('preValidation', async (req) => {
      if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
    });

    app.setErrorHandler((erro: FastifyError | ErroApi, req, reply) => {
      if (erro instanceof ErroApi) {
        return reply.code(erro.status).send({ ok: false, codigo: erro.codigo, ...erro.extra });
      }
      if (erro.validation) {
        return reply.code(400).send({ ok: false, codigo: 'pedido_invalido', erro: erro.message });
      }
      const conhecido = CODIGOS_FASTIFY[erro.code];
      if (conhecido) return reply.code(conhecido[0]).send({ ok: false, codigo: conhecido[1] });
      const status = erro.statusCode ?? 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send({ ok: false, codigo: 'pedido_invalido' });
      req.log.error({ err: erro }, 'unexpected failure');
      return reply.code(500).send({ ok: false, codigo: 'erro_interno' });
    });
  },
  { name: 'erros' },
);

function temCorpo(req: FastifyRequest): boolean {
  const tamanho = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (tamanho !== undefined && tamanho !== '0');
}
