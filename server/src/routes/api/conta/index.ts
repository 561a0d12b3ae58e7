/*
 * Serves the current account its own data and the changes it can make: preferences, email
 * confirmation, password, name, photo and deletion. Handlers first get the account from
 * exigirConta, then hand it to a service or, for preferences, straight to the repository inside a
 * transaction. Email confirmation and deletion have a route that asks for a code and a second one
 * that finishes the job. Asking counts against pedidosDeCodigo, while the finishing routes share
 * conferenciasDeCodigo with the password change.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { mascararEmail } from '../../../apresentacao/conta.js';
import { exigirConta, tokenDoCabecalho } from '../../../plugins/sessao.js';
import { buscarContaTravada, gravarPrefs, loginsDaConta } from '../../../repositorios/contas.js';
import { confirmarEmail, mudarSenha, pedirConfirmacao } from '../../../servicos/contas.js';
import { excluirConta, mudarFoto, mudarNome, pedirCodigoExclusao } from '../../../servicos/perfil.js';
import * as esquemas from './schemas.js';
import { emTransacao } from '../../../db/dialeto.js';

const conta: Rotas = async (app) => {
  app.get('/', { schema: esquemas.conta }, async (req) => {
    const c = exigirConta(req);
    // The full email stays out of the answer: an account with one gets only the masked form, and
    // one without gets no emailMascarado key at all.
    return {
      id: c.id,
      convidado: c.convidado,
      nome: c.nome,
      foto: app.enderecos.foto(c.foto),
      prefs: c.prefs,
      papeis: c.papeis,
      temSenha: c.temSenha,
      ...(c.email ? { emailMascarado: mascararEmail(c.email) } : {}),
      logins: await loginsDaConta(app.db, c.id),
    };
  });

  app.post('/prefs', { schema: esquemas.mudarPrefs }, async (req) => {
    const { id } = exigirConta(req);
    // Read again under the row lock: two changes of different keys must both survive.
    const prefs = await emTransacao(app.db, async (trx) => {
      const atual = await buscarContaTravada(trx, id);
      // The later spread wins key by key: stored { a: 1, b: 2 } with a body of { b: 3 } becomes {
      // a: 1, b: 3 }. Leaving a key out of the body therefore keeps it.
      const juntas = { ...atual!.prefs, ...req.body };
      await gravarPrefs(trx, id, juntas);
      return juntas;
    });
    return { prefs };
  });

  app.post('/email/codigo', { config: { limites: ['pedidosDeCodigo'] } }, async (req) => {
    await pedirConfirmacao(app.contas, exigirConta(req), req.ctx.lingua, req.ctx.agora);
    return { ok: true };
  });

  app.post(
    '/email/confirmar',
    { schema: esquemas.confirmarEmail, config: { limites: ['conferenciasDeCodigo'] } },
    async (req) => {
      await confirmarEmail(app.contas, exigirConta(req), req.body.codigo, req.ctx.agora);
      return { ok: true };
    },
  );

  app.post(
    '/senha',
    { schema: esquemas.mudarSenha, config: { limites: ['conferenciasDeCodigo'] } },
    async (req) => {
      // Arguments are evaluated left to right, so exigirConta runs before the header is read. The
      // ! holds as long as an account is recognised only through that header.
      await mudarSenha(app.contas, exigirConta(req), tokenDoCabecalho(req.headers.authorization)!, req.body);
      return { ok: true };
    },
  );

  app.post('/nome', { schema: esquemas.mudarNome }, async (req) => {
    await mudarNome(app.contas, exigirConta(req), req.body.nome);
    return { ok: true };
  });

  // The only body above the server's 64 KiB: a 512 px JPEG in base64.
  app.post('/foto', { schema: esquemas.mudarFoto, bodyLimit: 1024 * 1024 }, async (req) => {
    await mudarFoto(app.contas, exigirConta(req), req.body.imagem);
    return { ok: true };
  });

  app.post('/excluir/codigo', { config: { limites: ['pedidosDeCodigo'] } }, async (req) => {
    await pedirCodigoExclusao(app.contas, exigirConta(req), req.ctx.lingua, req.ctx.agora);
    return { ok: true };
  });

  app.post(
    '/excluir',
    { schema: esquemas.excluir, config: { limites: ['conferenciasDeCodigo'] } },
    async (req) => {
      await excluirConta(app.contas, exigirConta(req), req.body, req.ctx.agora);
      return { ok: true };
    },
  );
};

export default conta;
