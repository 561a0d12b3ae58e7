/*
 * Connects the staff member routes to the service. Each route declares its right and its schema,
 * so the scope's hook and Fastify's validation have both passed before a handler runs. The
 * handlers fill in omitted fields and hand over the request's own time; those that change a member
 * also pass the signed-in staff account as the author for the audit log.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { exigirConta } from '../../plugins/sessao.js';
import { banir, buscarMembros, fichaDoMembro, isentar, presentear } from './servico.js';
import * as esquemas from './esquemas.js';

const membros: Rotas = async (app) => {
  app.get(
    '/',
    {
      config: { direito: 'membros' },
      schema: esquemas.buscar,
    },
    async (req) => buscarMembros(app.db, req.query.q, req.query.tipo, req.ctx.agora),
  );

  app.get('/:id', { config: { direito: 'membros' }, schema: esquemas.ficha }, async (req) =>
    fichaDoMembro(app.db, req.params.id, req.ctx.agora),
  );

  app.post(
    '/:id/banir',
    {
      config: { direito: 'presente' },
      schema: esquemas.banir,
    },
    async (req) => {
      // `desbanir` has its default from the schema, while `motivo` has none there and gets it
      // here.
      const { desbanir, motivo = '' } = req.body;
      await banir(app.db, exigirConta(req).id, req.params.id, { desbanir, motivo }, req.ctx.agora);
      return { ok: true };
    },
  );

  app.post(
    '/:id/isencao',
    {
      config: { direito: 'isencao' },
      schema: esquemas.isencao,
    },
    async (req) => {
      // `dias` may be absent or null; both become null here, the service's sign for no end.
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
      schema: esquemas.presente,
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
      // A repeat is a success too, so a client retrying after a lost answer sees no error.
      return { ok: true, repetido: r.repetido };
    },
  );
};

export default membros;
