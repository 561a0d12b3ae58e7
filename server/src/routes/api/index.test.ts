/*
 * Pins down which API routes need a session. Two hand-written tables, public and personal, must
 * together equal the routes the server registered, so a new route fails the suite until it is
 * placed in one of them. Each table then drives requests with no token and with a bad one, and the
 * personal routes are also checked for CORS preflight.
 */
import type { FastifyInstance } from 'fastify';
import { novoServidor, pedir, rotasRegistradas } from '../../../test/apoio.js';
import { ROTAS_ADMIN } from '../../../test/rotas_admin.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

type Rota = [metodo: 'GET' | 'POST' | 'PUT', caminho: string];

/**
 * A route belongs here when it may answer without a session. The provider notifications are
 * included because their callers hold no session.
 */
const PUBLICAS: Rota[] = [
  ['POST', '/auth/convidado'],
  ['POST', '/auth/cadastro'],
  ['POST', '/auth/login'],
  ['POST', '/auth/recuperar'],
  ['POST', '/auth/redefinir'],
  ['POST', '/auth/social'],
  ['POST', '/auth/social/codigo'],
  ['POST', '/auth/social/confirmar'],
  ['GET', '/feed'],
  ['GET', '/home'],
  ['GET', '/app/manifest'],
  ['GET', '/series'],
  ['GET', '/series/:id'],
  ['POST', '/loja/notificacao/pix'],
  ['POST', '/loja/notificacao/paypal'],
  ['POST', '/loja/notificacao/play'],
  ['GET', '/loja/paypal/retorno'],
  ['GET', '/loja/paypal/cancelado'],
];

/**
 * Each of these must answer 401 without a valid session. The admin routes are spread in from their
 * own table.
 */
const PESSOAIS: Rota[] = [
  ['GET', '/conta'],
  ['POST', '/conta/prefs'],
  ['GET', '/carteira'],
  ['GET', '/notificacoes'],
  ['POST', '/notificacoes/lidas'],
  ['POST', '/series/:id/lista'],
  ['POST', '/series/:id/desbloquear-pacote'],
  ['GET', '/lista'],
  ['GET', '/historico'],
  ['POST', '/historico/limpar'],
  ['POST', '/episodios/:id/assistir'],
  ['POST', '/episodios/:id/progresso'],
  ['POST', '/episodios/:id/curtir'],
  ['POST', '/episodios/:id/desbloquear'],
  ['GET', '/loja'],
  ['POST', '/loja/pix'],
  ['POST', '/loja/paypal'],
  ['GET', '/loja/pedido/:pedido'],
  ['POST', '/loja/preparar'],
  ['POST', '/loja/confirmar'],
  ['POST', '/loja/diagnostico'],
  ['POST', '/conta/email/codigo'],
  ['POST', '/conta/email/confirmar'],
  ['POST', '/conta/senha'],
  ['POST', '/conta/nome'],
  ['POST', '/conta/foto'],
  ['POST', '/conta/excluir/codigo'],
  ['POST', '/conta/excluir'],
  ['GET', '/recompensas'],
  ['POST', '/recompensas/checkin'],
  ['POST', '/recompensas/tarefa/:id/resgatar'],
  ['POST', '/convite/usar'],
  ['POST', '/cupom'],
  ...ROTAS_ADMIN.map(([metodo, caminho]): Rota => [metodo, caminho]),
  ['POST', '/push/token'],
];

const chave = ([metodo, caminho]: Rota) => `${metodo} ${caminho}`;
/**
 * Fills in :id alone. A path with :pedido is sent as it stands, which is enough because the
 * session hook refuses the request before its parameters are validated.
 */
const url = (caminho: string) => caminho.replace(':id', '1');
const TOKEN_FALSO = 'x'.repeat(43);

describe('who may call each route', () => {
  it('lists every registered route as public or personal', () => {
    // Both sides are sorted, so only the contents count: a missing, extra or doubly listed route
    // fails.
    expect(rotasRegistradas(app).sort()).toEqual([...PUBLICAS, ...PESSOAIS].map(chave).sort());
  });

  it.each(PESSOAIS)(
    '%s %s refuses a request without a session and one with a bad token',
    async (metodo, c) => {
      for (const token of [undefined, TOKEN_FALSO]) {
        const r = await pedir(app, metodo, url(c), { token });
        // The token is part of the compared array so that a failure shows which of the two cases
        // broke.
        expect([token, r.status, r.corpo]).toEqual([token, 401, { ok: false, codigo: 'sessao_invalida' }]);
      }
    },
  );

  // Browsers send a preflight without the authorization header, so a session hook that answered it
  // with 401 would block the real request.
  it.each(PESSOAIS)('%s %s lets the app CORS preflight through without a session', async (metodo, c) => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: `/api/v1${url(c)}`,
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': metodo,
        'access-control-request-headers': 'authorization',
      },
    });
    expect([r.statusCode, r.headers['access-control-allow-origin']]).toEqual([204, 'https://localhost']);
  });

  it.each(PUBLICAS)('%s %s answers without a session and refuses a bad token', async (metodo, c) => {
    // No body is sent, so many of these may answer 400 or 403. The one status ruled out is 401.
    expect((await pedir(app, metodo, url(c))).status).not.toBe(401);
    // A bad token is refused even on a public route, instead of being treated as an anonymous
    // visit.
    const r = await pedir(app, metodo, url(c), { token: TOKEN_FALSO });
    expect([r.status, r.corpo]).toEqual([401, { ok: false, codigo: 'sessao_invalida' }]);
  });
});
