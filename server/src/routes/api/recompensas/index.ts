/*
 * Answers the rewards calls in three plugins: the rewards screen with its check-in and task
 * claims, the invite code and the coupon. Handlers take the account from `exigirConta` and the
 * time from `req.ctx.agora`, and leave the work to the rewards service. The first plugin's calls
 * also settle the viewer's time zone before the service runs; the two code calls need none and
 * name the `codigosDePremio` limit instead.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { exigirConta } from '../../../plugins/sessao.js';
import {
  fazerCheckin,
  fusoDaConta,
  lerRecompensas,
  resgatarTarefa,
  usarConvite,
  usarCupom,
} from '../../../servicos/recompensas.js';
import * as esquemas from './schemas.js';

/** The viewer's zone, from the app's `x-fuso` header (an IANA name), kept on the account. */
function fusoDo(req: FastifyRequest, padrao: string) {
  // Node can give a header as a list, so only a plain string is passed on; otherwise `fusoDaConta`
  // gets undefined along with the default zone.
  const cabecalho = req.headers['x-fuso'];
  return fusoDaConta(
    req.server.contas,
    exigirConta(req).id,
    typeof cabecalho === 'string' ? cabecalho : undefined,
    padrao,
    req.ctx.agora,
  );
}

/** GET /recompensas and the check-in and task claims. */
const recompensas: Rotas = async (app) => {
  const padrao = app.identidade.ajustes.fusoPadrao;

  app.get('/', async (req) =>
    lerRecompensas(app.contas, exigirConta(req), await fusoDo(req, padrao), req.ctx.idioma, req.ctx.agora),
  );

  app.post('/checkin', async (req) =>
    fazerCheckin(app.contas, exigirConta(req), await fusoDo(req, padrao), req.ctx.agora),
  );

  app.post('/tarefa/:id/resgatar', { schema: esquemas.tarefa }, async (req) =>
    resgatarTarefa(app.contas, exigirConta(req).id, req.params.id, await fusoDo(req, padrao), req.ctx.agora),
  );
};

export default recompensas;

/** POST /convite/usar: a friend's code. */
export const convite: Rotas = async (app) => {
  app.post('/usar', { schema: esquemas.codigo, config: { limites: ['codigosDePremio'] } }, async (req) =>
    usarConvite(app.contas, exigirConta(req), req.body.codigo, req.ctx.agora),
  );
};

/** POST /cupom. */
export const cupom: Rotas = async (app) => {
  app.post('/', { schema: esquemas.codigo, config: { limites: ['codigosDePremio'] } }, async (req) =>
    usarCupom(app.contas, exigirConta(req), req.body.codigo, req.ctx.agora),
  );
};
