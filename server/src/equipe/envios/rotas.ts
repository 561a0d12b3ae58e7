import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { ErroApi } from '../../erros.js';
import { exigirConta } from '../../plugins/sessao.js';
import {
  concluirEnvio,
  consultarEnvio,
  iniciarEnvio,
  PEDACO_MAXIMO,
  receberParte,
  resumoDoEnvio,
} from './servico.js';
import * as esquemas from './esquemas.js';

const pedacoGrande = () => new ErroApi(413, 'pedaco_grande', { maximo: PEDACO_MAXIMO });

/**
 * Reads a chunk's raw bytes, refusing one over the limit as soon as that shows: from its declared
 * length before a byte is read, or mid-stream for a body sent without one.
 */
async function lerPedaco(req: FastifyRequest, corpo: NodeJS.ReadableStream): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > PEDACO_MAXIMO) throw pedacoGrande();
  const partes: Buffer[] = [];
  let total = 0;
  for await (const parte of corpo as AsyncIterable<Buffer>) {
    total += parte.length;
    if (total > PEDACO_MAXIMO) throw pedacoGrande();
    partes.push(parte);
  }
  return Buffer.concat(partes, total);
}

/** Resumable video uploads: create, send chunks at explicit offsets, ask the count, finish. */
const envios: Rotas = async (app) => {
  // Raw bytes on these routes only; everywhere else a body is JSON.
  app.addContentTypeParser('application/octet-stream', (req: FastifyRequest, corpo: NodeJS.ReadableStream) =>
    lerPedaco(req, corpo),
  );

  app.post(
    '/',
    {
      config: { direito: 'conteudo' },
      schema: esquemas.iniciar,
    },
    async (req, reply) => {
      const envio = await iniciarEnvio(app.equipe.envios, exigirConta(req).id, req.body, req.ctx.agora);
      return reply.code(201).send({ ok: true, ...resumoDoEnvio(envio) });
    },
  );

  app.put(
    '/:id',
    {
      config: { direito: 'conteudo', limites: ['envios'] },
      schema: esquemas.parte,
    },
    async (req) => {
      if (!Buffer.isBuffer(req.body)) throw new ErroApi(415, 'tipo_nao_suportado');
      const recebido = await receberParte(
        app.equipe.envios,
        req.params.id,
        req.query.offset,
        req.body,
        req.ctx.agora,
      );
      return { ok: true, recebido };
    },
  );

  app.get('/:id', { config: { direito: 'conteudo' }, schema: esquemas.consultar }, async (req) => ({
    ok: true,
    ...resumoDoEnvio(await consultarEnvio(app.equipe.envios, req.params.id)),
  }));

  app.post(
    '/:id/concluir',
    {
      config: { direito: 'conteudo' },
      schema: esquemas.concluir,
    },
    async (req) => {
      const { legendasAuto } = req.body;
      const { jobId } = await concluirEnvio(
        app.equipe.envios,
        exigirConta(req).id,
        req.params.id,
        legendasAuto,
        req.ctx.agora,
      );
      return { ok: true, jobId };
    },
  );
};

export default envios;
