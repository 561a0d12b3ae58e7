/*
 * Checks how guest sessions are created and how the bearer header is read on later requests.
 * Tokens come from POST /auth/convidado and are then sent to other routes, while the sessoes table
 * is read directly to see what was stored. hashDoToken links the two, turning a token into the
 * value its row holds.
 */
import type { FastifyInstance } from 'fastify';
import { novoServidor, pedir } from '../../../../test/apoio.js';
import { hashDoToken } from '../../../repositorios/sessoes.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());

const corpoValido = { plataforma: 'android', canal: 'play' };

describe('POST /auth/convidado', () => {
  it('creates a guest session whose token is random, long and stored only as a hash', async () => {
    const a = await pedir(app, 'POST', '/auth/convidado', { corpo: corpoValido });
    const b = await pedir(app, 'POST', '/auth/convidado', {
      corpo: { plataforma: 'android', canal: 'site' },
    });
    expect(a.status).toBe(201);
    const token = a.corpo.token as string;
    // Decoding first measures the random bytes, not the longer text: 32 bytes take 43 base64url
    // characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(b.corpo.token).not.toBe(token);

    const sessoes = await app.db.selectFrom('sessoes').select(['token_hash', 'dispositivo']).execute();
    expect(sessoes.map((s) => s.token_hash)).toContain(hashDoToken(token));
    // Searches the selected columns as one text, so the raw token would be found in either of
    // them.
    expect(JSON.stringify(sessoes)).not.toContain(token);
    expect(sessoes[0].dispositivo).toBe('zvteste0000000000000');

    const conta = await pedir(app, 'GET', '/conta', { token });
    expect(conta.corpo.convidado).toBe(true);
  });

  // 7 is refused for its type; turned into the text '7' it would have matched the platform
  // pattern. 'loja' is well formed but isn't one of the listed channels.
  it.each([
    ['no fields', {}],
    ['an unknown channel', { plataforma: 'android', canal: 'loja' }],
    ['a platform of the wrong type', { plataforma: 7, canal: 'play' }],
    ['a platform with odd characters', { plataforma: 'and roid', canal: 'play' }],
  ])('refuses %s with 400 pedido_invalido', async (_caso, corpo) => {
    const r = await pedir(app, 'POST', '/auth/convidado', { corpo });
    expect(r.status).toBe(400);
    expect(r.corpo).toMatchObject({ ok: false, codigo: 'pedido_invalido' });
  });
});

describe('session tokens', () => {
  it.each([
    ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['a malformed header', 'Token abc'],
    ['an empty bearer', 'Bearer '],
  ])('refuse %s with 401 sessao_invalida, also on public routes', async (_caso, autorizacao) => {
    // /home answers without a session, yet a bad header on it is still a 401: a credential that
    // was sent is checked, not ignored.
    for (const url of ['/conta', '/home']) {
      const r = await pedir(app, 'GET', url, { cabecalhos: { authorization: autorizacao } });
      expect(r.status).toBe(401);
      expect(r.corpo).toEqual({ ok: false, codigo: 'sessao_invalida' });
    }
  });

  it('reads the bearer header strictly, with any spacing the scheme allows', async () => {
    const token = (await pedir(app, 'POST', '/auth/convidado', { corpo: corpoValido })).corpo.token as string;
    // Scheme case and extra spaces are accepted, but nothing else may stand around the token.
    // 'junk' glued to its end simply makes another, unknown token.
    const casos: [string, number][] = [
      [`Bearer ${token}`, 200],
      [`bearer ${token}`, 200],
      [`BEARER   ${token}`, 200],
      [`  Bearer ${token}  `, 200],
      [`Bearer ${token} junk`, 401],
      [`Bearer ${token}junk`, 401],
      [`junk Bearer ${token}`, 401],
      [`xBearer ${token}`, 401],
      [`Bearer${token}`, 401],
      [token, 401],
    ];
    for (const [autorizacao, status] of casos) {
      const r = await pedir(app, 'GET', '/conta', { cabecalhos: { authorization: autorizacao } });
      // The header is put on both sides so that a failure shows which case broke.
      expect([autorizacao, r.status]).toEqual([autorizacao, status]);
    }
  });

  it('refuses a deleted session', async () => {
    const token = (await pedir(app, 'POST', '/auth/convidado', { corpo: corpoValido })).corpo.token as string;
    // Removes the row behind the server's back; the 401 shows that a token is worth nothing
    // without its stored session.
    await app.db.deleteFrom('sessoes').where('token_hash', '=', hashDoToken(token)).execute();
    expect((await pedir(app, 'GET', '/conta', { token })).status).toBe(401);
  });

  it('asks for a session on personal routes and serves the catalogue without one', async () => {
    expect((await pedir(app, 'GET', '/carteira')).corpo).toEqual({ ok: false, codigo: 'sessao_invalida' });
    expect((await pedir(app, 'GET', '/home')).status).toBe(200);
  });
});
