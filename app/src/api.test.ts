// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiErro } from './api';
import { definirInstaladoPelaPlay } from './config';
import { usarCredenciaisFalsas } from './plataforma/credenciais.fake';
import type { ArmazemMemoria } from './plataforma/preferencias.fake';
import { usarPreferenciasFalsas } from './plataforma/preferencias.fake';

/**
 * One request as the local HTTP server received it, so the assertions look at what crossed the
 * wire and not at the arguments given to fetch.
 */
interface Pedido {
  metodo: string;
  /**
   * The raw request target: it includes the base's /api/v1 prefix and any query string.
   */
  caminho: string;
  /** Header names in the order they came over the wire, with their values. */
  cabecalhos: [string, string][];
  /**
   * Kept as bytes so uploads can be compared byte by byte; the JSON tests decode it themselves.
   */
  corpo: Buffer;
}

/**
 * Writes the answer to one request. It has to end the response itself, or the client goes on
 * waiting for the body.
 */
type Tratador = (res: ServerResponse, pedido: Pedido) => void;

let servidor: Server;
let base: string;
/**
 * Looked up again at each request, so a test can change the answer between two calls to the same
 * server.
 */
let tratar: Tratador;
let pedidos: Pedido[];
let prefs: ArmazemMemoria;
let cred: ArmazemMemoria;

function responder(status: number, corpo: string | Buffer = '', tipo = 'application/json'): Tratador {
  return (res) => {
    res.writeHead(status, { 'content-type': tipo });
    res.end(corpo);
  };
}

const esperar = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

/**
 * Expects a lower-case name, since the server lowers names as it records them; undefined means the
 * header was not sent.
 */
function cabecalho(pedido: Pedido, nome: string): string | undefined {
  return pedido.cabecalhos.find(([n]) => n === nome)?.[1];
}

beforeAll(async () => {
  servidor = createServer((req: IncomingMessage, res) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    // The handler runs only after the whole body has arrived, so pedido.corpo is complete when a
    // test reads it.
    req.on('end', () => {
      const cabecalhos: [string, string][] = [];
      // rawHeaders is a flat list of name, value, name, value, hence the step of 2. It preserves
      // the order of arrival, which the header order test depends on.
      for (let k = 0; k < req.rawHeaders.length; k += 2) {
        cabecalhos.push([req.rawHeaders[k].toLowerCase(), req.rawHeaders[k + 1]]);
      }
      const pedido = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        cabecalhos,
        corpo: Buffer.concat(partes),
      };
      // Recorded before the handler answers, so a request counts even when the client gives up on
      // the response.
      pedidos.push(pedido);
      tratar(res, pedido);
    });
  });
  // Port 0 lets the system pick a free port, and address() knows it only once listening has begun,
  // so base is built after the wait.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise<void>((fim) => servidor.close(() => fim())));

beforeEach(() => {
  pedidos = [];
  tratar = responder(200, '{}');
  prefs = usarPreferenciasFalsas();
  cred = usarCredenciaisFalsas();
});

afterEach(() => {
  // Undoes the header test's switch to the Play channel; other tests expect x-canal to be 'site'.
  definirInstaladoPelaPlay(false);
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds gives null, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function falha(promessa: Promise<unknown>): Promise<ApiErro> {
  const erro = await promessa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(erro).toBeInstanceOf(ApiErro);
  return erro as ApiErro;
}

describe('envelope and body decoding', () => {
  // Everything here is a 200 or 204 without ok false, so concluir lets it through and only _ler
  // decides the map. The byte 0xff never occurs in valid UTF-8, so the fatal decoder throws and
  // gives {}. The charset row holds because _ler decodes as UTF-8 without looking at the content
  // type.
  it.each([
    ['an empty 200', responder(200, ''), {}],
    ['a 204', responder(204), {}],
    ['an object', responder(200, '{"ok":true,"n":1}'), { ok: true, n: 1 }],
    ['a JSON array', responder(200, '[1,2]'), {}],
    ['a JSON scalar', responder(200, '"texto"'), {}],
    ['a JSON null', responder(200, 'null'), {}],
    ['invalid JSON', responder(200, '{"a":'), {}],
    ['invalid UTF-8', responder(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])), {}],
    [
      'UTF-8 under another declared charset',
      responder(200, Buffer.from('{"nome":"ação"}', 'utf8'), 'application/json; charset=iso-8859-1'),
      { nome: 'ação' },
    ],
  ])('completes on %s', async (_caso, tratador, esperado) => {
    tratar = tratador;
    expect(await new Api(base).get('/x')).toEqual(esperado);
  });

  // An answer fails on a status of 400 or more, or on ok false under any status; ok true does not
  // rescue a 502. The code is the answer's own turned into text, so 7 becomes '7', and a missing
  // or null one becomes 'erro_' plus the status.
  it.each([
    [
      'ok false under 200',
      responder(200, '{"ok":false,"codigo":"saldo_insuficiente"}'),
      'saldo_insuficiente',
      200,
    ],
    ['an HTML 500', responder(500, '<html>erro</html>', 'text/html'), 'erro_500', 500],
    ['a numeric codigo', responder(400, '{"codigo":7}'), '7', 400],
    ['a 502 without codigo', responder(502, '{"ok":true}'), 'erro_502', 502],
    ['a null codigo', responder(409, '{"codigo":null}'), 'erro_409', 409],
  ])('fails on %s', async (_caso, tratador, codigo, status) => {
    tratar = tratador;
    const erro = await falha(new Api(base).get('/x'));
    expect([erro.codigo, erro.status]).toEqual([codigo, status]);
  });

  it('keeps the decoded answer of a failure, and an empty one when it was not an object', async () => {
    tratar = responder(422, '{"codigo":"invalido","campo":"email"}');
    expect((await falha(new Api(base).get('/x'))).resposta).toEqual({ codigo: 'invalido', campo: 'email' });
    tratar = responder(500, '<html></html>', 'text/html');
    expect((await falha(new Api(base).get('/x'))).resposta).toEqual({});
  });

  it('has the text form ApiErro(<status> <codigo>)', () => {
    expect(String(new ApiErro('sem_rede', 0))).toBe('ApiErro(0 sem_rede)');
  });
});

describe('no response', () => {
  it('fails with sem_rede and status 0 when the connection is refused', async () => {
    // Listening and closing at once yields a port that was just released, so connecting to it is
    // refused.
    const fechado = createServer();
    await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((fim) => fechado.close(fim));
    const erro = await falha(new Api(`http://127.0.0.1:${porta}/api/v1`).get('/x'));
    expect([erro.codigo, erro.status, erro.resposta]).toEqual(['sem_rede', 0, {}]);
  });

  it('fails with sem_rede when the body has no JSON form, without sending anything', async () => {
    // JSON.stringify throws on a BigInt such as 1n. That happens inside the same try as the
    // exchange, so it surfaces as sem_rede too, and the empty pedidos shows it stopped before
    // fetch.
    const erro = await falha(new Api(base).put('/x', { n: 1n }));
    expect(erro.codigo).toBe('sem_rede');
    expect(pedidos).toEqual([]);
  });
});

describe('time limits', () => {
  // The handlers delay by 400 ms against limits of 150 ms, so a limit that applies fires well
  // before the answer is finished.
  const limites = { resposta: 150, envio: 150 };
  // Holds back status and headers too, so the client sees nothing until ms has passed. The empty
  // Pedido is enough because the handler from responder ignores it.
  const cabecaDepois =
    (ms: number): Tratador =>
    (res) =>
      void esperar(ms).then(() => responder(200, '{"a":1}')(res, {} as Pedido));
  // Sends the head and half of the JSON at once and the rest after ms, which separates the limit
  // on the head from one on the whole exchange.
  const corpoDepois =
    (ms: number): Tratador =>
    (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      void esperar(ms).then(() => res.end('1}'));
    };

  it('fails when the head comes after the limit', async () => {
    tratar = cabecaDepois(400);
    expect((await falha(new Api(base, limites).get('/x'))).codigo).toBe('sem_rede');
  });

  it('reads a slow body to the end once the head came in time', async () => {
    tratar = corpoDepois(400);
    // trocar clears the timer when the head arrives, so a body finishing at 400 ms is still read
    // under a 150 ms limit.
    expect(await new Api(base, limites).get('/x')).toEqual({ a: 1 });
  });

  it('limits the whole upload, body included', async () => {
    tratar = corpoDepois(400);
    // With the same handler an upload fails, because its timer keeps running while the body is
    // read.
    expect((await falha(new Api(base, limites).putBytes('/x', new Uint8Array([1])))).codigo).toBe('sem_rede');
  });
});

describe('session lost', () => {
  it.each([
    { caso: 'with a token and sessao_invalida', token: 'tk', codigo: 'sessao_invalida', chamadas: 1 },
    { caso: 'with a token and conta_banida', token: 'tk', codigo: 'conta_banida', chamadas: 1 },
    { caso: 'without a token', token: null, codigo: 'sessao_invalida', chamadas: 0 },
    { caso: 'with another codigo', token: 'tk', codigo: 'proibido', chamadas: 0 },
  ])('a 401 $caso fails and calls the callback $chamadas time(s)', async ({ token, codigo, chamadas }) => {
    tratar = responder(401, JSON.stringify({ codigo }));
    const api = new Api(base);
    api.token = token;
    // The callback has to return a promise, since pedir attaches a catch to its result without
    // awaiting it.
    api.aoSessaoInvalida = vi.fn(async () => {});
    const erro = await falha(api.get('/conta'));
    expect([erro.codigo, erro.status]).toEqual([codigo, 401]);
    expect(api.aoSessaoInvalida).toHaveBeenCalledTimes(chamadas);
    if (chamadas) expect(api.aoSessaoInvalida).toHaveBeenCalledWith(codigo);
  });

  it('leaves a session set up while the request was in flight alone', async () => {
    const api = new Api(base);
    api.token = 'velho';
    api.aoSessaoInvalida = vi.fn(async () => {});
    // The server runs in the same process, so the handler can replace the token after the request
    // left and before its answer. pedir then finds 'novo' where it had sent 'velho' and skips the
    // callback, though the call itself still fails.
    tratar = (res) => {
      api.token = 'novo';
      responder(401, '{"codigo":"sessao_invalida"}')(res, {} as Pedido);
    };
    await falha(api.get('/conta'));
    expect(api.aoSessaoInvalida).not.toHaveBeenCalled();
  });

  it('does not run the check for uploads', async () => {
    tratar = responder(401, '{"codigo":"sessao_invalida"}');
    const api = new Api(base);
    api.token = 'tk';
    api.aoSessaoInvalida = vi.fn(async () => {});
    expect((await falha(api.putBytes('/up', new Uint8Array([1])))).status).toBe(401);
    expect(api.aoSessaoInvalida).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  // post defaults its body to {}, whereas get passes undefined and so sends no bytes.
  it.each([
    ['a POST without a body sends {}', (api: Api) => api.post('/a'), 'POST', '{}'],
    ['a POST sends its body as JSON', (api: Api) => api.post('/a', { x: 'ç' }), 'POST', '{"x":"ç"}'],
    ['a PUT sends its body as JSON', (api: Api) => api.put('/a', { n: 2 }), 'PUT', '{"n":2}'],
    ['a GET sends no body', (api: Api) => api.get('/a?pagina=2'), 'GET', ''],
  ])('%s', async (_caso, fazer, metodo, corpo) => {
    await fazer(new Api(base));
    expect(pedidos[0].metodo).toBe(metodo);
    expect(pedidos[0].corpo.toString('utf8')).toBe(corpo);
  });

  it('appends the path to the base as it is', async () => {
    await new Api(base).get('/feed?pagina=3');
    expect(pedidos[0].caminho).toBe('/api/v1/feed?pagina=3');
  });

  it('sends the headers in order, with the bearer token last while one is held', async () => {
    definirInstaladoPelaPlay(true);
    const api = new Api(base);
    api.dispositivo = 'zvabc';
    api.lingua = 'ja';
    api.token = 'tk1';
    await api.get('/a');
    const nossos = [
      'content-type',
      'accept',
      'x-device-id',
      'x-device-platform',
      'x-canal',
      'x-lingua',
      'x-fuso',
    ];
    // fetch adds headers of its own, which are filtered out; the rest are compared as a list of
    // pairs, so their order counts as well as their values.
    const recebidos = pedidos[0].cabecalhos.filter(([n]) => [...nossos, 'authorization'].includes(n));
    expect(recebidos).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['x-device-id', 'zvabc'],
      ['x-device-platform', 'android'],
      ['x-canal', 'play'],
      ['x-lingua', 'ja'],
      ['x-fuso', Intl.DateTimeFormat().resolvedOptions().timeZone],
      ['authorization', 'Bearer tk1'],
    ]);
    expect(Object.keys(api.cabecalhos)).toEqual([...nossos, 'authorization']);
  });

  it('builds a fresh header map every time', () => {
    const api = new Api(base);
    const primeiro = api.cabecalhos;
    // Changing a returned map must not leak into later requests, so the next read has to give the
    // default 'pt' again.
    primeiro['x-lingua'] = 'xx';
    expect(api.cabecalhos).not.toBe(primeiro);
    expect([api.cabecalhos['x-lingua'], api.cabecalhos['x-canal']]).toEqual(['pt', 'site']);
  });

  it('uploads bytes as octet-stream and keeps the other headers', async () => {
    tratar = responder(200, '{"ok":true,"recebido":3}');
    const api = new Api(base);
    api.token = 'tk';
    expect(await api.putBytes('/up', new Uint8Array([0, 255, 7]))).toEqual({ ok: true, recebido: 3 });
    const [pedido] = pedidos;
    expect(pedido.metodo).toBe('PUT');
    expect([...pedido.corpo]).toEqual([0, 255, 7]);
    // putBytes overrides the JSON content type in its copy of the headers; the bearer token and
    // channel come along unchanged.
    expect(cabecalho(pedido, 'content-type')).toBe('application/octet-stream');
    expect(cabecalho(pedido, 'authorization')).toBe('Bearer tk');
    expect(cabecalho(pedido, 'x-canal')).toBe('site');
  });

  it('fails an upload answered with ok false', async () => {
    tratar = responder(200, '{"ok":false,"codigo":"grande_demais"}');
    const erro = await falha(new Api(base).putBytes('/up', new Uint8Array([1])));
    expect([erro.codigo, erro.status]).toEqual(['grande_demais', 200]);
  });
});

describe('token', () => {
  it('applies at once and is stored; none removes it and the next request goes without it', async () => {
    const api = new Api(base);
    // Left unawaited on purpose: salvarToken sets the field before its first await, so the token
    // must be visible while storage is still pending.
    const gravando = api.salvarToken('abc');
    expect(api.token).toBe('abc');
    await gravando;
    expect(cred.dados.get('zv_token')).toBe('abc');

    const removendo = api.salvarToken(null);
    expect(api.token).toBeNull();
    await removendo;
    expect(cred.dados.has('zv_token')).toBe(false);
    await api.get('/a');
    // With a null token the header is left out entirely, not sent with an empty value.
    expect(cabecalho(pedidos[0], 'authorization')).toBeUndefined();
  });

  it('propagates a storage failure', async () => {
    vi.spyOn(cred, 'gravar').mockRejectedValue(new Error('cheio'));
    await expect(new Api(base).salvarToken('abc')).rejects.toThrow('cheio');
  });
});

describe('device identifier', () => {
  it('is generated on an empty store, stored, and reused by the next start with the token', async () => {
    const primeira = new Api(base);
    await primeira.carregar();
    expect(primeira.dispositivo).toMatch(/^zv[a-z0-9]{20}$/);
    expect(prefs.dados.get('zv_device')).toBe(primeira.dispositivo);
    expect(primeira.token).toBeNull();

    // Placed straight in the credentials store, so the second Api can know the token only by
    // reading it in carregar.
    cred.dados.set('zv_token', 'tk');
    const segunda = new Api(base);
    await segunda.carregar();
    expect([segunda.dispositivo, segunda.token]).toEqual([primeira.dispositivo, 'tk']);
  });

  it('is generated again when the stored one is empty', async () => {
    // carregar tests the stored value for truthiness, so '' counts as no identifier. The new one
    // has 22 characters: 'zv' and 20 drawn.
    prefs.dados.set('zv_device', '');
    const api = new Api(base);
    await api.carregar();
    expect(api.dispositivo).toHaveLength(22);
  });

  it('drops random bytes of 252 and above so every character is equally likely', async () => {
    let chamada = 0;
    // Fills the caller's array in place and returns it, as the real function does;
    // gerarDispositivo iterates over the returned array.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(alvo: T): T => {
      const bytes = alvo as unknown as Uint8Array;
      // First all rejected, then 251 (the last accepted byte) followed by 0, 1, 2...
      bytes.forEach((_, k) => (bytes[k] = chamada === 0 ? 252 + (k % 4) : k === 0 ? 251 : k - 1));
      chamada++;
      return alvo;
    });
    const api = new Api(base);
    await api.carregar();
    // The first batch of 32 bytes adds nothing, so the loop draws again. Then 251 % 36 is 35, the
    // last character of the alphabet, '9', and bytes 0 to 18 give 'a' to 's'. That makes 20
    // characters after 'zv', and the remaining bytes are ignored.
    expect(api.dispositivo).toBe('zv9abcdefghijklmnopqrs');
  });
});
