/*
 * Checks the headers put on answers and the shedding of requests under load, on servers started by
 * `novoServidor`. The plain header cases share one server; a case that needs a server's first
 * answers, another address or other limits starts its own and closes it in a `finally`, so a
 * failed expectation leaves none open. The server runs in the test's own process, which is why a
 * busy loop in the test stalls it too.
 */
import type { FastifyInstance } from 'fastify';
import { enderecoDeEscuta } from '../app.js';
import { novoConvidado, novoServidor, pedir } from '../../test/apoio.js';

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await novoServidor();
  });
  afterAll(() => app.close());

  it('send a content policy that fits the app on every answer', async () => {
    const r = await app.inject({ method: 'GET', url: '/' });
    // Keyed by directive, so their order in the header is free but the order of sources within one
    // counts: `img-src 'self' data:` becomes `'img-src': ["'self'", 'data:']`.
    const politica = Object.fromEntries(
      String(r.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([nome, ...valores]) => [nome, valores]),
    );
    expect(politica).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://zolvia.teste'],
      'media-src': ["'self'", 'blob:', 'http://zolvia.teste'],
      'connect-src': ["'self'", 'http://zolvia.teste'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    // Helmet's default policy has this directive; with it a browser would ask for the plain http
    // public address over https.
    expect(politica['upgrade-insecure-requests']).toBeUndefined();
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it('are on the answers asked for before the server has read them, as on those after', async () => {
    // The headers are read just after the start; these arrive in the same turn as the start ends.
    const s = await novoServidor();
    try {
      const [antes, tambem] = await Promise.all([s.inject('/'), s.inject('/api/v1/nada')]);
      const depois = await s.inject('/');
      for (const r of [antes, tambem, depois])
        expect(r.headers).toMatchObject({
          'content-security-policy': depois.headers['content-security-policy'],
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        });
    } finally {
      await s.close();
    }
  });

  it('name the address the server came to listen on, from its first answer', async () => {
    const local = await novoServidor({ urlPublica: undefined, host: '127.0.0.1' });
    try {
      await local.listen({ port: 0, host: '127.0.0.1' });
      const r = await fetch(`${enderecoDeEscuta(local)}/api/v1/nada`);
      // The closing semicolon ends the directive, so a longer port that merely starts with the
      // same digits cannot pass.
      expect(r.headers.get('content-security-policy')).toContain(
        `connect-src 'self' ${enderecoDeEscuta(local)};`,
      );
    } finally {
      await local.close();
    }
  });

  it('mark answers to a signed-in viewer, and the guest token, as never to be stored', async () => {
    // Sent without a token, so the session hook does not set the header for this one.
    const convidado = await pedir(app, 'POST', '/auth/convidado', {
      corpo: { plataforma: 'android', canal: 'play' },
    });
    expect(convidado.cabecalhos['cache-control']).toBe('no-store');
    const { token } = await novoConvidado(app);
    for (const url of ['/conta', '/carteira', '/home', '/series/1']) {
      expect([url, (await pedir(app, 'GET', url, { token })).cabecalhos['cache-control']]).toEqual([
        url,
        'no-store',
      ]);
    }
    expect((await pedir(app, 'GET', '/series/1')).cabecalhos['cache-control']).toBeUndefined();
  });
});

describe('load shedding', () => {
  it('answers 503 servidor_ocupado with retry-after while the event loop stalls', async () => {
    // The delay monitor records every 10 ms; a sample of the delay needs a few of its readings.
    const app = await novoServidor({ carga: { atrasoMaximoMs: 50, amostragemMs: 50 } });
    try {
      expect((await pedir(app, 'GET', '/feed')).status).toBe(200);
      const ate = Date.now() + 300;
      while (Date.now() < ate) {
        // a stall of the event loop
      }
      // The sample that takes in the stall is the one after the monitor's next reading.
      const apos = async () => {
        const r = await pedir(app, 'GET', '/feed');
        return [r.status, r.corpo, r.cabecalhos['retry-after']];
      };
      // Polled every 5 ms because shedding lasts only until a later sample, some 50 ms on, finds
      // the loop free again. One reading of 300 ms among four of 10 gives a mean of 68, less the
      // monitor's own 10 is 58, still above the limit of 50.
      await expect
        .poll(apos, { timeout: 500, interval: 5 })
        .toEqual([503, { ok: false, codigo: 'servidor_ocupado' }, '5']);
    } finally {
      await app.close();
    }
  });
});
