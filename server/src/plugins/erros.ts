import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ErroApi } from '../erros.js';

const CODIGOS_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'json_invalido'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'tipo_nao_suportado'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'pedido_grande_demais'],
};

/** Every failure leaves as `{ ok: false, codigo }`; only the unexpected ones are logged as errors. */
export default fp(
  async (app) => {
    const jsonPadrao = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, corpo, feito) => {
      // The app sends the JSON content type on every request, bodiless ones too.
      if ((corpo as string).trim() === '') return feito(null, {});
      jsonPadrao(req, corpo as string, feito);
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
