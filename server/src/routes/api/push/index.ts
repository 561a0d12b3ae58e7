/*
 * Registers a push token: the body schema checks token and platform, the handler checks the device
 * header, and guardarToken receives them all with the account id and the request's time.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { ErroApi } from '../../../erros.js';
import { exigirConta } from '../../../plugins/sessao.js';
import { guardarToken } from '../../../repositorios/push.js';
import { ok } from '../esquemas.js';

/**
 * Anchored at both ends, so the whole header must fit, in 1 to 64 characters.
 */
const DISPOSITIVO = /^[A-Za-z0-9_-]{1,64}$/;

const registrar = {
  summary: "Keeps this device's push token for the account; a refreshed token replaces the old one",
  body: {
    type: 'object',
    required: ['token', 'plataforma'],
    properties: {
      // FCM registration tokens: letters, digits, "-", "_" and ":", some 150 to 200 of them.
      token: { type: 'string', pattern: '^[A-Za-z0-9_:-]{20,4096}$' },
      plataforma: { type: 'string', enum: ['android', 'ios', 'web'] },
    },
  },
  response: { 200: ok },
} as const;

const push: Rotas = async (app) => {
  app.post('/token', { schema: registrar }, async (req) => {
    const dispositivo = req.headers['x-device-id'];
    // The body schema does not cover this header, and Node types it as a string, an array or
    // undefined, so typeof narrows it first.
    if (typeof dispositivo !== 'string' || !DISPOSITIVO.test(dispositivo))
      throw new ErroApi(400, 'dispositivo_invalido');
    await guardarToken(
      app.db,
      { contaId: exigirConta(req).id, dispositivo, token: req.body.token, plataforma: req.body.plataforma },
      req.ctx.agora,
    );
    return { ok: true };
  });
};

export default push;
