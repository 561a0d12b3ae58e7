import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../plugins/sessao.js';
import { banir, buscarMembros, fichaDoMembro, isentar, presentear, TIPOS_MEMBRO } from './servico.js';

const id = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
const motivo = { type: 'string', maxLength: 500 } as const;

const membros: Rotas = async (app) => {
  app.get(
    '/',
    {
      config: { direito: 'membros' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200, default: '' },
            tipo: { enum: TIPOS_MEMBRO, default: '' },
          },
        },
      },
    },
    async (req) => buscarMembros(app.db, req.query.q, req.query.tipo, req.ctx.agora),
  );

  app.get('/:id', { config: { direito: 'membros' }, schema: { params: id } }, async (req) =>
    fichaDoMembro(app.db, req.params.id, req.ctx.agora),
  );

  app.post(
    '/:id/banir',
    {
      config: { direito: 'presente' },
      schema: {
        params: id,
        body: { type: 'object', properties: { motivo, desbanir: { type: 'boolean', default: false } } },
      },
    },
    async (req) => {
      const { desbanir, motivo = '' } = req.body;
      await banir(app.db, exigirConta(req).id, req.params.id, { desbanir, motivo }, req.ctx.agora);
      return { ok: true };
    },
  );

  app.post(
    '/:id/isencao',
    {
      config: { direito: 'isencao' },
      schema: {
        params: id,
        body: {
          type: 'object',
          properties: {
            dias: { type: ['integer', 'null'], minimum: 1, maximum: 36500 },
            permanente: { type: 'boolean' },
            motivo,
            remover: { type: 'boolean', default: false },
          },
        },
      },
    },
    async (req) => {
      const { remover, dias = null, permanente, motivo = '' } = req.body;
      // Without a number of days the exemption is for good, whatever `permanente` says.
      const pedido = { remover, dias: permanente ? null : dias, motivo };
      await isentar(app.db, exigirConta(req).id, req.params.id, pedido, req.ctx.agora);
      return { ok: true };
    },
  );

  app.post(
    '/:id/presente',
    {
      config: { direito: 'presente' },
      schema: {
        params: id,
        body: {
          type: 'object',
          required: ['bonus', 'vipDias', 'idem'],
          properties: {
            bonus: { type: 'integer', minimum: 0, maximum: 100_000 },
            vipDias: { type: 'integer', minimum: 0, maximum: 3650 },
            mensagem: { type: 'string', maxLength: 500, default: '' },
            idem: { type: 'string', minLength: 1, maxLength: 40 },
          },
        },
      },
    },
    async (req) => {
      const { bonus, vipDias, mensagem, idem } = req.body;
      const r = await presentear(
        app.db,
        exigirConta(req).id,
        req.params.id,
        { bonus, vipDias, mensagem, idem },
        req.ctx.agora,
      );
      return { ok: true, repetido: r.repetido };
    },
  );
};

export default membros;
