/*
 * Shows the sandbox mailbox in two forms, both read from the same store in the identity setup and
 * both filtered by the optional `para`. Nothing is cached, so a reload shows messages that arrived
 * since.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapar, pagina } from '../../apresentacao/paginas.js';

const consulta = {
  type: 'object',
  properties: { para: { type: 'string', maxLength: 2048 } },
} as const;

/**
 * SANDBOX mailbox: every message the server sent, newest first, as a page for testers
 * (`/sandbox/correio?para=<address>`) and as JSON for the journeys (`/sandbox/correio.json`).
 */
const correio: FastifyPluginAsync = async (app) => {
  const caixa = app.identidade.caixa;
  // Without a mailbox neither route is registered.
  if (!caixa) return;

  app.get<{ Querystring: { para?: string } }>(
    '/correio.json',
    { schema: { querystring: consulta } },
    async (req, reply) =>
      reply.header('cache-control', 'no-store').send({ mensagens: caixa.caixa(req.query.para) }),
  );

  app.get<{ Querystring: { para?: string } }>(
    '/correio',
    { schema: { querystring: consulta } },
    async (req, reply) => {
      // Every field is escaped before it enters the markup, since addresses and message text could
      // contain HTML characters.
      const itens = caixa
        .caixa(req.query.para)
        .map(
          (m) =>
            `<article><p><b>${escapar(m.para)}</b> · ${escapar(m.em)}</p><h2>${escapar(m.assunto)}</h2><pre>${escapar(m.texto)}</pre></article>`,
        )
        .join('');
      // The form has no action, so it submits to the page's own address with `para` in the query,
      // and the field is refilled from it.
      const filtro = `<form method="get"><input name="para" type="email" placeholder="e-mail" value="${escapar(req.query.para ?? '')}" aria-label="e-mail"><button class="nao">Filtrar</button></form>`;
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      return pagina(
        'Caixa de correio sandbox',
        `<span class="selo">SANDBOX</span><h1>Caixa de correio</h1>${filtro}${itens || '<p>Nenhuma mensagem.</p>'}`,
      );
    },
  );
};

export default correio;
