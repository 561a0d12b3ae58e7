/*
 * Checks that failures reach the client as the JSON envelope, at two levels. The first group
 * listens on a real port and writes raw bytes through conversar, since deadlines, broken headers
 * and bytes that are not HTTP are settled on the socket, which an injected request does not have.
 * The second group uses app.inject for refusals of whole requests: body types, preflights, bad
 * addresses and wrong methods. Each group starts one server and shares it among its tests.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { novoServidor, pastaTemporaria } from '../../test/apoio.js';

interface Conversa {
  resposta: string;
  /** Milliseconds from connecting until the server closed the socket. */
  fechouEm: number;
  /**
   * Milliseconds this process's event loop ran late meanwhile, summed: the server's deadline checks
   * share the loop, so on a loaded machine they fire late by at most this much.
   */
  atraso: number;
}

/**
 * Both the sampling step of the delay monitor and the amount taken off each sample, so the two
 * uses must stay equal.
 */
const AMOSTRA_MS = 10;

/** Writes `partes` to a fresh socket (each after the previous one) and reads until the server hangs up. */
function conversar(porta: number, partes: string[]): Promise<Conversa> {
  return new Promise((resolver, rejeitar) => {
    const inicio = Date.now();
    const atrasos = monitorEventLoopDelay({ resolution: AMOSTRA_MS });
    atrasos.enable();
    const socket = net.connect(porta, '127.0.0.1');
    let resposta = '';
    socket.on('data', (d) => (resposta += d.toString()));
    // A reset by the server is an acceptable ending here. Without a listener the error event would
    // be thrown; close still follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // The monitor reports nanoseconds, hence the division by 1e6 below. With 50 samples
      // averaging 12 ms, the loop ran 50 × (12 − 10) = 100 ms late; with no samples the result is
      // 0.
      atrasos.disable();
      const fechouEm = Date.now() - inicio;
      // Each sample is the time between two ticks meant to be AMOSTRA_MS apart.
      const atraso = atrasos.count && Math.max(0, atrasos.count * (atrasos.mean / 1e6 - AMOSTRA_MS));
      resolver({ resposta, fechouEm, atraso });
    });
    socket.on('connect', () => {
      // An empty list writes nothing and leaves the socket open and silent, which is itself one of
      // the cases tested.
      for (const parte of partes) socket.write(parte);
    });
    // Turns a server that never hangs up into a failure showing what had arrived. The rejection
    // runs before the close event that destroy causes, so it wins over resolver; after a normal
    // close both calls have no effect.
    setTimeout(() => {
      socket.destroy();
      rejeitar(new Error(`the server kept the socket open: ${resposta}`));
    }, 8000);
  });
}

/**
 * Takes all that follows the first blank line, so it suits a single answer whose body is not
 * chunked.
 */
const corpoDe = (resposta: string) => JSON.parse(resposta.slice(resposta.indexOf('\r\n\r\n') + 4));
/**
 * Reads 408 from "HTTP/1.1 408 …". A socket closed without an answer gives NaN, so a silent close
 * fails the status check.
 */
const statusDe = (resposta: string) => Number(resposta.split(' ')[1]);

describe('connection time limits', () => {
  let app: FastifyInstance;
  let porta: number;
  // Node checks the header and request deadlines once a second, while the idle timer is exact: an
  // idle limit under a deadline plus that second would close the socket silently before the 408.
  const tempos = { cabecalhos: 300, pedido: 600, ocioso: 3000, keepAlive: 300 };
  // With a built app, whose page answers every address that is not the server's own.
  const pastaApp = pastaTemporaria();
  // Runs while the tests are being collected, so the page is in place before beforeAll starts the
  // server on that folder.
  fs.writeFileSync(path.join(pastaApp, 'index.html'), '<!doctype html><title>Zolvia</title>');
  beforeAll(async () => {
    app = await novoServidor({ tempos, pastaApp });
    // Port 0 lets the system pick a free port, which can be read back only once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    porta = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(pastaApp, { recursive: true, force: true });
  });

  it('cuts off a body that never finishes with 408 tempo_esgotado', async () => {
    // The headers are complete but only 14 of the 1000 announced bytes follow, so the limit on the
    // whole request applies. The bound is 600 + 1500 = 2100 ms plus the loop's delay, under the
    // idle limit of 3000.
    const r = await conversar(porta, [
      'POST /api/v1/auth/convidado HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 1000\r\n\r\n{"plataforma":',
    ]);
    expect([statusDe(r.resposta), corpoDe(r.resposta)]).toEqual([
      408,
      { ok: false, codigo: 'tempo_esgotado' },
    ]);
    // The limit is checked once a second.
    expect(r.fechouEm).toBeLessThan(tempos.pedido + 1500 + r.atraso);
  });

  it('cuts off headers that never finish', async () => {
    // The blank line that ends the headers is missing, so the 300 ms header limit applies and not
    // the one for the whole request.
    const r = await conversar(porta, ['GET /api/v1/home HTTP/1.1\r\nhost: x\r\n']);
    expect(statusDe(r.resposta)).toBe(408);
    expect(r.fechouEm).toBeLessThan(tempos.cabecalhos + 1500 + r.atraso);
  });

  it('closes a socket that sends nothing once the headers are overdue', async () => {
    const r = await conversar(porta, []);
    expect(statusDe(r.resposta)).toBe(408);
    expect(r.fechouEm).toBeLessThan(tempos.cabecalhos + 1500 + r.atraso);
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    // The request is whole and gets its 404. It does not ask for the connection to be closed, so
    // the hang-up that ends the conversation has to come from the server's keep-alive limit.
    const r = await conversar(porta, ['GET /api/v1/nada HTTP/1.1\r\nhost: x\r\n\r\n']);
    expect(statusDe(r.resposta)).toBe(404);
    expect(r.fechouEm).toBeLessThan(tempos.keepAlive + 1500 + r.atraso);
  });

  it.each([
    [
      'headers too large',
      `GET /api/v1/home HTTP/1.1\r\nhost: x\r\nx-grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'cabecalhos_grandes_demais',
    ],
    ['bytes that are not HTTP', 'OLA MUNDO\r\n\r\n', 400, 'pedido_invalido'],
  ])('answers %s in the envelope', async (_caso, pedido, status, codigo) => {
    // The 20,000 characters of x-grande go past Node's default header limit of 16 KB. Both cases
    // fail in the parser, before any route or hook runs, so the envelope has to be written
    // straight onto the socket.
    const r = await conversar(porta, [pedido]);
    expect([statusDe(r.resposta), corpoDe(r.resposta)]).toEqual([status, { ok: false, codigo }]);
  });

  it('answers a malformed percent-encoding and a dot segment over real HTTP in the envelope', async () => {
    for (const [url, status, codigo] of [
      ['/api/v1/series/%zz', 400, 'endereco_invalido'],
      ['/x%zz', 400, 'endereco_invalido'],
      ['/api/../', 404, 'nao_encontrado'],
      ['/API/v1/feed', 404, 'nao_encontrado'],
      ['/Api/V1/series/1', 404, 'nao_encontrado'],
      ['/media/../api/v1/feed', 404, 'nao_encontrado'],
    ] as const) {
      // The address is written by hand because a URL client would resolve the dot segments first,
      // turning /api/../ into / before sending. Asking for connection: close makes the server hang
      // up after answering, which conversar waits for.
      const r = await conversar(porta, [`GET ${url} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`]);
      // The address is compared along with the answer so that a failure names the case in the
      // loop.
      expect([url, statusDe(r.resposta), corpoDe(r.resposta)]).toEqual([url, status, { ok: false, codigo }]);
    }
  });
});

describe('the envelope for what Fastify refuses by itself', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await novoServidor();
  });
  afterAll(() => app.close());

  it.each([
    [
      'a text/plain body',
      {
        method: 'POST',
        url: '/api/v1/auth/convidado',
        headers: { 'content-type': 'text/plain' },
        payload: 'oi',
      },
      415,
      'tipo_nao_suportado',
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/v1/auth/convidado',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      415,
      'tipo_nao_suportado',
    ],
    [
      'a GET with a body',
      {
        method: 'GET',
        url: '/api/v1/feed',
        headers: { 'content-type': 'application/json' },
        payload: '{"a":1}',
      },
      400,
      'corpo_inesperado',
    ],
    [
      'a preflight without its headers',
      { method: 'OPTIONS', url: '/api/v1/feed' },
      400,
      'preflight_invalido',
    ],
    [
      'a preflight without the method asked for',
      { method: 'OPTIONS', url: '/api/v1/feed', headers: { origin: 'https://localhost' } },
      400,
      'preflight_invalido',
    ],
    [
      'a preflight from a site the API does not admit',
      {
        method: 'OPTIONS',
        url: '/api/v1/feed',
        headers: { origin: 'https://outro.example', 'access-control-request-method': 'GET' },
      },
      403,
      'origem_nao_permitida',
    ],
    [
      'a preflight to the sign-in broker from a site it does not admit',
      {
        method: 'OPTIONS',
        url: '/v1/nq/social/estado',
        headers: { origin: 'http://zolvia.teste.outro.example', 'access-control-request-method': 'POST' },
      },
      403,
      'origem_nao_permitida',
    ],
    ['a bad percent-encoding', { method: 'GET', url: '/api/v1/series/%E0%A4%A' }, 400, 'endereco_invalido'],
    [
      'an over-long path parameter',
      { method: 'GET', url: `/api/v1/series/${'1'.repeat(200)}` },
      400,
      'endereco_invalido',
    ],
  ] as const)('%s', async (_caso, pedido, status, codigo) => {
    // The whole body is compared, so a field added to the envelope would fail here too. The GET is
    // refused for carrying a body at all, though its JSON is valid, and the 200-digit parameter
    // exceeds Fastify's default limit of 100 characters.
    const r = await app.inject(pedido);
    expect([r.statusCode, r.json()]).toEqual([status, { ok: false, codigo }]);
  });

  it.each([
    ['POST', '/api/v1/feed', 'GET, HEAD'],
    ['DELETE', '/api/v1/series/12', 'GET, HEAD'],
    ['GET', '/api/v1/auth/convidado', 'POST'],
    ['PUT', '/api/v1/conta', 'GET, HEAD'],
    ['GET', '/api/v1/conta/prefs', 'POST'],
    ['POST', '/v1/nq/social/retorno/google', 'GET, HEAD'],
    ['PUT', '/media/series/a-ultima-chamada/capa.jpg', 'GET, HEAD'],
    ['POST', '/app/carteira', 'GET, HEAD'],
  ])(
    'answers %s %s, an address without that method, 405 with what it allows',
    async (method, url, permite) => {
      // The cast only satisfies the type of inject; the method sent is the row's own. The JSON
      // content type goes out without a body, as the app does on its requests.
      const r = await app.inject({
        method: method as 'GET',
        url,
        headers: { 'content-type': 'application/json' },
      });
      // Allow is compared as one string, so the order of the methods counts as well.
      expect([r.statusCode, r.json(), r.headers.allow]).toEqual([
        405,
        { ok: false, codigo: 'metodo_nao_permitido' },
        permite,
      ]);
    },
  );

  it.each([
    ['POST', '/api/v1/nada'],
    ['DELETE', '/nada'],
    ['POST', '/api/v1/series/12/nada'],
  ])('still answers %s %s, an unknown address, 404 nao_encontrado', async (method, url) => {
    const r = await app.inject({ method: method as 'GET', url });
    // Allow must be absent here: an unknown address has no method to offer, which is what sets
    // this 404 apart from the 405 above.
    expect([r.statusCode, r.json(), r.headers.allow]).toEqual([
      404,
      { ok: false, codigo: 'nao_encontrado' },
      undefined,
    ]);
  });

  it('still answers a well-formed preflight from the app', async () => {
    // Both headers are needed: a preflight lacking either one is answered 400 in the cases above.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/feed',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
