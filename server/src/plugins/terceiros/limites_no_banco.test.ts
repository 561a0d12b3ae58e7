/*
 * Checks the database-backed counters through the store's callback methods, with one server and
 * one store shared by the whole suite. The two tests use different keys, so counts left by one
 * never reach the other. The first moves a fake clock by hand to pin exact window times; the
 * second runs on the real clock.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { novoServidor } from '../../../test/apoio.js';
import { limitesNoBanco } from './limites_no_banco.js';

let app: FastifyInstance;
let loja: FastifyRateLimitStore;
beforeAll(async () => {
  app = await novoServidor();
  // The factory returns a class, not a store, so it is instantiated here.
  loja = new (limitesNoBanco(app.db))({});
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

type Metodo = 'incr' | 'read' | 'decr';
/**
 * Turns the callback into a promise that rejects on a store error. Only `incr` uses the window;
 * the store ignores the trailing 5.
 */
const chamar = (metodo: Metodo, chave: string, janelaMs = 60_000) =>
  new Promise<{ current: number; ttl: number }>((feito, falhou) =>
    loja[metodo]!(chave, (erro, r) => (erro ? falhou(erro) : feito(r!)), janelaMs, 5),
  );

describe('rate-limit counters in the database', () => {
  it('count a fixed window, read without counting, give one back, and start again once it lapses', async () => {
    // Only `Date` is faked, since the store reads time from it; real timers keep running for
    // asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    expect(await chamar('read', 'escritas|conta:1')).toEqual({ current: 0, ttl: 0 });
    expect(await chamar('incr', 'escritas|conta:1')).toEqual({ current: 1, ttl: 60_000 });
    // Twenty seconds in, 60,000 - 20,000 leaves 40,000 ms: a second count must not extend the
    // window.
    vi.setSystemTime(new Date('2026-05-01T10:00:20Z'));
    expect(await chamar('incr', 'escritas|conta:1')).toEqual({ current: 2, ttl: 40_000 });
    expect(await chamar('read', 'escritas|conta:1')).toEqual({ current: 2, ttl: 40_000 });
    expect(await chamar('decr', 'escritas|conta:1')).toEqual({ current: 1, ttl: 40_000 });
    expect(await chamar('incr', 'escritas|conta:2')).toEqual({ current: 1, ttl: 60_000 });
    // Exactly 60 s after the first count the window has already lapsed, so the boundary belongs to
    // the next one.
    vi.setSystemTime(new Date('2026-05-01T10:01:00Z'));
    expect(await chamar('read', 'escritas|conta:1')).toEqual({ current: 0, ttl: 0 });
    expect(await chamar('incr', 'escritas|conta:1')).toEqual({ current: 1, ttl: 60_000 });
  });

  it('hand racing requests each a count of their own', async () => {
    const contagens = await Promise.all(Array.from({ length: 40 }, () => chamar('incr', 'corrida|x')));
    // Answers may come in any order, hence the sort; a lost update would show as a repeated
    // number.
    expect(contagens.map((c) => c.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});
