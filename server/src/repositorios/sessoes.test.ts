/*
 * Checks how long a session lives and how it is revoked, mostly by asking `/conta` over the app
 * with a token and reading the status. One app serves the whole file, so each test makes its own
 * guests. Tests move the clock forward instead of waiting, and the real one is restored after
 * each.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, pedir } from '../../test/apoio.js';
import { criarSessao, hashDoToken, OCIOSIDADE_MAXIMA_MS, revogarSessoes } from './sessoes.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Asking is itself a use of the session, so a call here can extend the life of the token it
 * checks.
 */
const status = async (token: string) => (await pedir(app, 'GET', '/conta', { token })).status;

describe('session lifetime', () => {
  it('ends a session idle for longer than the limit, and keeps one in use alive', async () => {
    // With only `Date` faked, real timers still run, and the time stands still between calls to
    // `setSystemTime`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ociosa = await novoConvidado(app);
    const usada = await novoConvidado(app);
    vi.setSystemTime(Date.now() + OCIOSIDADE_MAXIMA_MS - DIA_MS);
    expect(await status(usada.token)).toBe(200);
    // The jumps add up: `ociosa` is now idle for the limit plus one day, `usada` for only two
    // days.
    vi.setSystemTime(Date.now() + 2 * DIA_MS);
    const r = await pedir(app, 'GET', '/conta', { token: ociosa.token });
    expect([r.status, r.corpo.codigo]).toEqual([401, 'sessao_invalida']);
    expect(await status(usada.token)).toBe(200);
    // The expired one is gone for good, not merely refused.
    vi.useRealTimers();
    // By the real clock this session is moments old, so a refusal based on age alone would now
    // answer 200.
    expect(await status(ociosa.token)).toBe(401);
  });

  it.each([
    ['exactly the limit', OCIOSIDADE_MAXIMA_MS, 200],
    ['a moment past the limit', OCIOSIDADE_MAXIMA_MS + 1, 401],
  ])('idle for %s, answers %i', async (_caso, ociosa, esperado) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = await novoConvidado(app);
    vi.setSystemTime(Date.now() + ociosa);
    expect(await status(token)).toBe(esperado);
  });

  // A request writes the session's last use only when the one written is over a day old.
  it.each([
    ['a moment under a day', DIA_MS - 1, false],
    ['exactly a day', DIA_MS, false],
    ['a moment over a day', DIA_MS + 1, true],
  ])('used %s after its last write, records the use: %s', async (_caso, depois, grava) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = await novoConvidado(app);
    const agora = new Date(Date.now() + depois);
    vi.setSystemTime(agora);
    expect(await status(token)).toBe(200);
    const { usada_em } = await app.db
      .selectFrom('sessoes')
      .select('usada_em')
      .where('token_hash', '=', hashDoToken(token))
      .executeTakeFirstOrThrow();
    // Null means no use was written since the session's creation, from which the day is counted
    // here.
    expect(usada_em).toBe(grava ? agora.toISOString() : null);
  });

  it('revokes every session of an account, or every one but the caller’s', async () => {
    const { token, contaId } = await novoConvidado(app);
    const segunda = await criarSessao(app.db, contaId, null, new Date());
    const terceira = await criarSessao(app.db, contaId, null, new Date());
    expect(await revogarSessoes(app.db, contaId, token)).toBe(2);
    expect([await status(token), await status(segunda), await status(terceira)]).toEqual([200, 401, 401]);
    // Without a token to spare, the caller's session goes too; the two already revoked are not
    // counted again.
    expect(await revogarSessoes(app.db, contaId)).toBe(1);
    expect(await status(token)).toBe(401);
  });
});
