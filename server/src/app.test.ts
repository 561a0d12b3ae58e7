/*
 * Runs the HTTP server in memory through Fastify's `inject`, with no port open, and checks what a
 * client sees: error codes, media, the web app's files, compression, CORS and app links. The code
 * at the top lays out a temporary media folder and a small built app, which must exist before the
 * requests that read them. One server over those folders, started in `beforeAll`, is shared by
 * most tests. Tests that need an extra route or another setting build a server of their own and
 * close it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  caminhoAssinado,
  novoConvidado,
  novoServidor,
  pastaTemporaria,
  pedir,
  URL_PUBLICA,
} from '../test/apoio.js';
import { bancoDeTeste } from '../test/banco.js';
import { construirApp } from './app.js';
import { opcoesDeLog } from './registro.js';

const pastaBase = pastaTemporaria();
const pastaMidia = path.join(pastaBase, 'media');
/**
 * Each byte is its offset modulo 256, so a slice tells where it was cut: offsets 100 to 199 hold
 * the values 100 to 199, and offset 256 starts again at 0.
 */
const clipe = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256));
fs.mkdirSync(path.join(pastaMidia, 'series', 'x'), { recursive: true });
fs.writeFileSync(path.join(pastaMidia, 'series', 'x', 'clipe-1.mp4'), clipe);
fs.writeFileSync(path.join(pastaMidia, 'series', 'x', 'clipe-1.en.vtt'), 'WEBVTT\n');

const pastaApp = path.join(pastaBase, 'app');
fs.mkdirSync(path.join(pastaApp, 'assets'), { recursive: true });
fs.writeFileSync(path.join(pastaApp, 'index.html'), '<!doctype html><title>Zolvia</title>');
// Its title differs from that of index.html, so a test can tell which of the two pages was served.
fs.writeFileSync(
  path.join(pastaApp, 'admin.html'),
  '<!doctype html><base href="/"><title>Zolvia · equipe</title>',
);
const script = 'console.log(1)';
fs.writeFileSync(path.join(pastaApp, 'assets', 'app-Bx3k9_Q1.js'), script);
// The tests compress the same text again and compare the bytes, so these copies have to be made
// with the same default settings as there.
fs.writeFileSync(path.join(pastaApp, 'assets', 'app-Bx3k9_Q1.js.br'), brotliCompressSync(script));
fs.writeFileSync(path.join(pastaApp, 'assets', 'app-Bx3k9_Q1.js.gz'), gzipSync(script));
// The map is really in the folder, so the 404 expected for it below is a refusal and not a missing
// file.
fs.writeFileSync(path.join(pastaApp, 'assets', 'app-Bx3k9_Q1.js.map'), '{"sources":["segredo.ts"]}');
fs.writeFileSync(path.join(pastaApp, 'manifest.webmanifest'), '{"name":"Zolvia"}');

let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor({ pastaMidia, pastaApp });
});
afterAll(async () => {
  // The server goes first, because it serves files from the folder removed next.
  await app.close();
  fs.rmSync(pastaBase, { recursive: true, force: true });
});

describe('request bodies', () => {
  it('answers malformed JSON with 400 json_invalido', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/json' },
      payload: '{"plataforma": "android",',
    });
    expect([r.statusCode, r.json()]).toEqual([400, { ok: false, codigo: 'json_invalido' }]);
  });

  // The text is well-formed JSON with the fields a guest sign-in sends, so the `__proto__` key is
  // what gets it refused.
  it('refuses prototype poisoning as malformed JSON', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"admin": true}, "plataforma": "android", "canal": "play"}',
    });
    expect(r.json().codigo).toBe('json_invalido');
  });

  // Fastify's stock JSON parser refuses an empty body under this content type, so the bodiless
  // POST passes only if the server handles that case itself.
  it('takes a GET and a bodiless POST that carry the JSON content type', async () => {
    const { token } = await novoConvidado(app);
    const json = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    expect((await app.inject({ method: 'GET', url: '/api/v1/home', headers: json })).statusCode).toBe(200);
    const semCorpo = await app.inject({ method: 'POST', url: '/api/v1/notificacoes/lidas', headers: json });
    expect([semCorpo.statusCode, semCorpo.json()]).toEqual([200, { ok: true }]);
    const semTipo = await app.inject({
      method: 'POST',
      url: '/api/v1/notificacoes/lidas',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(semTipo.statusCode).toBe(200);
  });

  // An array is valid JSON: it gets through the parser and fails on its shape, hence
  // `pedido_invalido` and not `json_invalido`.
  it('answers a JSON array where an object belongs with 400 pedido_invalido', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/json' },
      payload: '[1, 2]',
    });
    expect(r.json()).toMatchObject({ ok: false, codigo: 'pedido_invalido' });
  });

  it('refuses a body type it does not read with 415 tipo_nao_suportado', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'plataforma=android',
    });
    expect([r.statusCode, r.json()]).toEqual([415, { ok: false, codigo: 'tipo_nao_suportado' }]);
  });

  it('reads a JSON body of only whitespace as an empty object', async () => {
    const { token } = await novoConvidado(app);
    // Without `autorizacao` the spread adds nothing, so the request goes out with no authorization
    // header at all.
    const corpo = (url: string, autorizacao?: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(autorizacao && { authorization: autorizacao }) },
        payload: ' \n\t ',
      });
    const lidas = await corpo('/api/v1/notificacoes/lidas', `Bearer ${token}`);
    expect([lidas.statusCode, lidas.json()]).toEqual([200, { ok: true }]);
    // The same blank body on a route that needs fields: read as `{}` it lacks them and gives
    // `pedido_invalido`, where `json_invalido` would mean that the blanks had been parsed as JSON.
    const convidado = await corpo('/api/v1/auth/convidado');
    expect([convidado.statusCode, convidado.json()]).toMatchObject([
      400,
      { ok: false, codigo: 'pedido_invalido' },
    ]);
  });

  it('refuses a body that is too large', async () => {
    // The body comes to 100,017 bytes, far below Fastify's default limit of 1 MiB, so the 413
    // depends on the server keeping a lower limit.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ plataforma: 'a'.repeat(100_000) }),
    });
    expect([r.statusCode, r.json().codigo]).toEqual([413, 'pedido_grande_demais']);
  });
});

describe('unknown addresses and failures', () => {
  it.each([
    ['GET', '/api/v1/nada'],
    ['POST', '/api/v1/series/1/nada'],
    ['GET', '/api'],
    ['GET', '/media/series/x/nada.jpg'],
  ])('answer %s %s with 404 nao_encontrado', async (metodo, url) => {
    // The table gives plain strings; the cast only satisfies the type of `inject`, and POST is
    // sent as POST.
    const r = await app.inject({ method: metodo as 'GET', url });
    expect([r.statusCode, r.json()]).toEqual([404, { ok: false, codigo: 'nao_encontrado' }]);
  });

  // The path exists for other methods, so the answer is 405 and not 404, and the Allow header
  // tells the client which ones to use.
  it('answer an address asked with a method it does not take with 405 and its methods', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/series' });
    expect([r.statusCode, r.json(), r.headers.allow]).toEqual([
      405,
      { ok: false, codigo: 'metodo_nao_permitido' },
      'GET, HEAD',
    ]);
  });

  it('answers any other refusal of a request with its own 4xx status and pedido_invalido', async () => {
    // Fastify takes no new routes once it is ready, and the shared server has answered requests by
    // now, so the failing route goes on a fresh one.
    const recusas = await construirApp({
      banco: await bancoDeTeste(),
      pastaMidia,
      pastaApp,
      urlPublica: URL_PUBLICA,
      logger: false,
      // As in every test server: files side by side stall the loop, and shedding is tested alone.
      carga: { atrasoMaximoMs: 0 },
    });
    recusas.get('/api/v1/recusa/:status', async (req) => {
      const { status } = req.params as { status: string };
      // The error handling reads `statusCode` from the thrown error, so the address picks the
      // status: /recusa/422 throws an error that carries 422.
      throw Object.assign(new Error('recusado'), { statusCode: Number(status) });
    });
    const respostas = await Promise.all(
      [400, 405, 409, 422, 499].map((status) =>
        recusas.inject({ method: 'GET', url: `/api/v1/recusa/${status}` }),
      ),
    );
    await recusas.close();
    // A thrown 405 gets `pedido_invalido` too; `metodo_nao_permitido` is for an address asked with
    // the wrong method. As `toEqual` compares the whole body, the error's own message cannot be in
    // it.
    expect(respostas.map((r) => [r.statusCode, r.json()])).toEqual(
      [400, 405, 409, 422, 499].map((status) => [status, { ok: false, codigo: 'pedido_invalido' }]),
    );
  });

  it('hides an unexpected failure behind 500 erro_interno and logs it', async () => {
    const linhas: string[] = [];
    // Keeps the log in memory. `pronto` has to be called after each piece, or the stream would
    // hold back the ones that follow.
    const stream = new Writable({
      write(pedaco, _codificacao, pronto) {
        linhas.push(String(pedaco));
        pronto();
      },
    });
    const instavel = await construirApp({
      banco: await bancoDeTeste(),
      pastaMidia,
      pastaApp,
      urlPublica: URL_PUBLICA,
      logger: { ...opcoesDeLog('info'), stream },
      carga: { atrasoMaximoMs: 0 },
    });
    instavel.get('/api/v1/quebra', async () => {
      throw new Error('detalhe secreto do banco');
    });
    const { token } = await novoConvidado(instavel);
    const r = await instavel.inject({
      method: 'GET',
      url: '/api/v1/quebra',
      headers: { authorization: `Bearer ${token}` },
    });
    // A second request with the token, so the log is searched for it after an ordinary call as
    // well as after the failed one.
    await pedir(instavel, 'GET', '/conta', { token });
    await instavel.close();

    expect([r.statusCode, r.json()]).toEqual([500, { ok: false, codigo: 'erro_interno' }]);
    const log = linhas.join('');
    // Finding the error's text shows that the log did reach `linhas`; without that, the missing
    // token on the next line would prove nothing.
    expect(log).toContain('detalhe secreto do banco');
    expect(log).not.toContain(token);
  });
});

describe('media', () => {
  let url: string;
  // The address is signed in a hook because `app` is still undefined while the describe body
  // itself runs.
  beforeAll(() => {
    url = caminhoAssinado(app, 'series/x/clipe-1.mp4');
  });

  it('serves a byte range with 206', async () => {
    const r = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes 100-199/${clipe.length}`);
    // A range header includes its last byte and `subarray` leaves its end out, so `bytes=100-199`
    // matches `subarray(100, 200)`, 100 bytes of the 4096.
    expect(r.rawPayload).toEqual(clipe.subarray(100, 200));
  });

  it('serves the whole clip with byte ranges announced, cached for its viewer only', async () => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['accept-ranges']).toBe('bytes');
    // `private` keeps the clip out of shared caches, while the viewer's own browser may reuse it
    // for an hour.
    expect(r.headers['cache-control']).toBe('private, max-age=3600');
  });

  it('serves subtitles as WebVTT to any origin', async () => {
    const r = await app.inject({ method: 'GET', url: caminhoAssinado(app, 'series/x/clipe-1.en.vtt') });
    expect(r.headers['content-type']).toMatch(/^text\/vtt/);
    // A page on another origin can read the track only when this header allows it.
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('keeps requests inside the media folder', async () => {
    // The file lies one folder above the media, just where `..%2f` leads once decoded, so its text
    // would show in the body if the path got out.
    fs.writeFileSync(path.join(pastaBase, 'fora-da-midia.txt'), 'segredo');
    const r = await app.inject({ method: 'GET', url: '/media/..%2ffora-da-midia.txt' });
    expect([r.statusCode, r.json()]).toEqual([404, { ok: false, codigo: 'nao_encontrado' }]);
    expect(r.body).not.toContain('segredo');
  });
});

describe('the web app', () => {
  it.each(['/', '/?link=serie%3A1'])('answers %s with index.html', async (url) => {
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>Zolvia</title>');
    // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
    // build is picked up.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  // The app lives at "/" alone: its index.html anywhere else would ask for ./assets/ under that
  // folder and draw a white page.
  it.each(['/serie/12', '/perfil/conta', '/termos/extra', '/admin/membros', '/admin/x/', '/administrar'])(
    'answers a browser asking for %s with a 404 page, never the app shell',
    async (url) => {
      // The accept header matters: a browser's request for an unknown address gets an HTML page,
      // while the ones below that don't ask for HTML get the JSON 404. `/administrar` checks that
      // sharing its first letters with /admin is not enough.
      const r = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*;q=0.8' } });
      expect([r.statusCode, r.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(r.body).not.toContain('<title>Zolvia</title>');
      expect(r.body).toContain('href="/"');
    },
  );

  it('answers /admin/ with the staff web panel, and /admin with a redirect to it', async () => {
    const r = await app.inject({ method: 'GET', url: '/admin/', headers: { accept: 'text/html' } });
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(r.body).toContain('<title>Zolvia · equipe</title>');
    // The redirect adds the slash and drops the query: `/admin?x=1` goes to `/admin/`.
    const semBarra = await app.inject({ method: 'GET', url: '/admin?x=1' });
    expect([semBarra.statusCode, semBarra.headers.location]).toEqual([301, '/admin/']);
  });

  // The asset's name carries a hash, so changed content gets a new address and the old one can be
  // kept for a year (31,536,000 seconds). The other names stay the same between builds and must be
  // checked again each time.
  it.each([
    ['/assets/app-Bx3k9_Q1.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, cache]);
  });

  // The first row names br last and still gets Brotli, so the order in the client's header does
  // not decide.
  it.each([
    ['gzip, deflate, br', 'br', brotliCompressSync(script)],
    ['gzip', 'gzip', gzipSync(script)],
    ['identity', undefined, Buffer.from(script)],
  ])('answers accept-encoding %s with the copy the build made (%s)', async (aceita, codificacao, corpo) => {
    const r = await app.inject({
      method: 'GET',
      url: '/assets/app-Bx3k9_Q1.js',
      headers: { 'accept-encoding': aceita },
    });
    expect(r.headers['content-encoding']).toBe(codificacao);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain copy too: a shared cache must not hand one client's encoding
    // to another that cannot read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.rawPayload).toEqual(corpo);
  });

  // These cover a file that exists but is not served, a hashed asset that is gone, a missing icon
  // and a path with no extension.
  it.each(['/assets/app-Bx3k9_Q1.js.map', '/assets/sumiu-Qw8rT2kL.js', '/favicon.png', '/assets/img'])(
    'answers %s with a 404, not the app page',
    async (url) => {
      const r = await app.inject({ method: 'GET', url });
      expect([r.statusCode, r.json()]).toEqual([404, { ok: false, codigo: 'nao_encontrado' }]);
    },
  );

  it('explains itself when the app has not been built', async () => {
    // The server has to start even though the app folder is missing; only the request for the page
    // answers 503, with the command that builds it.
    const semApp = await novoServidor({ pastaApp: path.join(pastaApp, 'nao-existe') });
    const r = await semApp.inject({ method: 'GET', url: '/' });
    await semApp.close();
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build -w app');
  });
});

describe('API answers', () => {
  // Each row carries the function that undoes its encoding, since `inject` hands back the bytes as
  // they were sent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('go out compressed for accept-encoding %s when large', async (aceita, codificacao, abrir) => {
    const r = await app.inject({
      method: 'GET',
      url: '/api/v1/home',
      headers: { 'accept-encoding': aceita },
    });
    expect([r.statusCode, r.headers['content-encoding']]).toEqual([200, codificacao]);
    expect(JSON.parse(abrir(r.rawPayload).toString())).toMatchObject({ secoes: expect.any(Array) });
  });

  it('go out as they are when small or not asked for', async () => {
    // The two halves of the rule: this 404 asks for Brotli but is too small to gain from it, and
    // the home answer is large but comes without an accept-encoding header.
    const pequena = await app.inject({
      method: 'GET',
      url: '/api/v1/nada',
      headers: { 'accept-encoding': 'br' },
    });
    const semPedido = await app.inject({ method: 'GET', url: '/api/v1/home' });
    expect([pequena.headers['content-encoding'], semPedido.headers['content-encoding']]).toEqual([
      undefined,
      undefined,
    ]);
    expect(semPedido.json()).toMatchObject({ secoes: expect.any(Array) });
  });

  it('read a compressed request body as what it is, not as the JSON inside', async () => {
    // Unpacked, this body would be a complete guest sign-in, so a success here would mean the
    // server had decompressed it. The exact refusal is left open.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/convidado',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ plataforma: 'android', canal: 'play' })),
    });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.json()).toMatchObject({ ok: false });
  });
});

describe('CORS', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    [URL_PUBLICA, true],
    ['https://outro.exemplo', false],
  ])('lets %s call the API: %s', async (origem, permitida) => {
    // This is the preflight a browser sends before a GET with the custom `x-lingua` header.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/feed',
      headers: {
        origin: origem,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-lingua',
      },
    });
    // An origin that is not allowed gets no header at all, which is enough for the browser to
    // block the call.
    expect(r.headers['access-control-allow-origin']).toBe(permitida ? origem : undefined);
  });
});

describe('the site app links', () => {
  // The target is decoded once and encoded again as the `link` value, so `serie:42` and
  // `serie%3A42` end up alike, and the link's own query is dropped. A full address stays a mere
  // value: the redirect still leads to this site's own page.
  it.each([
    ['/app/serie:42', '/?link=serie%3A42'],
    ['/app/serie%3A42?utm=x', '/?link=serie%3A42'],
    ['/app/carteira', '/?link=carteira'],
    ['/app/https:%2F%2Foutro.example', '/?link=https%3A%2F%2Foutro.example'],
    ['/app/', '/'],
  ])('send %s to the app at %s', async (url, destino) => {
    const r = await app.inject({ method: 'GET', url });
    expect([r.statusCode, r.headers.location]).toEqual([302, destino]);
  });

  it('refuses a malformed link before it is read', async () => {
    // The last escape, `%A`, has one hex digit where two are needed, so the path cannot be
    // decoded; no location header may come back.
    const r = await app.inject({ method: 'GET', url: '/app/%E0%A4%A' });
    expect([r.statusCode, r.headers.location]).toEqual([400, undefined]);
  });

  it('serve assetlinks.json from the setting, and a 404 without it', async () => {
    const declaracoes = [
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app' } },
    ];
    const comLinks = await novoServidor({ pastaApp, assetlinks: declaracoes });
    // The finally block closes this extra server even when an expectation throws.
    try {
      const r = await comLinks.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect([r.statusCode, r.headers['content-type'], r.json()]).toEqual([
        200,
        expect.stringMatching(/json/),
        declaracoes,
      ]);
    } finally {
      await comLinks.close();
    }
    // The shared server was built without `assetlinks`, so it stands for the case where the
    // setting is absent.
    const sem = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect([sem.statusCode, sem.json()]).toEqual([404, { ok: false, codigo: 'nao_encontrado' }]);
  });
});
