import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { criarConvidado } from '../../../servicos/convidado.js';
import * as esquemas from './schemas.js';

const DISPOSITIVO = /^[A-Za-z0-9_-]{1,64}$/;

const auth: Rotas = async (app) => {
  app.post(
    '/convidado',
    {
      schema: esquemas.convidado,
      config: { limites: ['convidadosPorEndereco', 'convidadosPorDispositivo'] },
    },
    async (req, reply) => {
      const dispositivo = req.headers['x-device-id'];
      const token = await criarConvidado(
        app.db,
        {
          ...req.body,
          dispositivo: typeof dispositivo === 'string' && DISPOSITIVO.test(dispositivo) ? dispositivo : null,
          lingua: req.ctx.lingua,
        },
        req.ctx.agora,
      );
      // The answer hands out a session.
      return reply.code(201).header('cache-control', 'no-store').send({ ok: true, token });
    },
  );
};

export default auth;
