/*
 * Drives LoginSocial through its broker path and its Apple path with the network, the browser
 * opener and the host replaced by fakes. For the broker path, a stubbed fetch serves scripted
 * answers and records each request, while fake timers carry the polling loop through its deadline
 * without real waiting. The Apple tests script the host's reply instead and look at which form of
 * the nonce goes to which side. Stubbed globals and timers are restored after each test, so a test
 * calls broker() itself before it starts a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { ajustes } from '../config';
import { usarAbrirUrlFalso, type AbrirUrlFalso } from '../plataforma/abrir_url.fake';
import { usarCanalHostFalso } from '../plataforma/canal_host.fake';
import { INTERVALO_POLL_MS, LoginSocial, nonceBruto, nonceHash, PRAZO_SOCIAL_MS } from './login_social';

/**
 * A string `corpo` goes out verbatim, which lets a test send broken JSON or a bare 'null'; other
 * bodies are JSON-encoded. 'sem_rede' makes fetch itself reject, so there is no status at all.
 */
type Resposta = { status: number; corpo: unknown } | 'sem_rede';

/**
 * A broker whose /estado answers come from a list; the last answer repeats. It answers only JSON
 * POSTs to its two paths, as the real one does; anything else gets a 405 or a 404 that the test sees.
 */
function broker(
  estados: Resposta[],
  iniciar: Resposta = { status: 200, corpo: { state: 's1', poll_key: 'p1', url: 'https://login.exemplo/x' } },
) {
  // Filled before the request is judged, so refused and failed calls count too. The caller holds
  // this same array and sees later requests appear in it; index 0 is the start and the rest are
  // polls.
  const pedidos: { url: string; corpo: unknown }[] = [];
  const raiz = `${ajustes.brokerBase}/v1/nq/social`;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      pedidos.push({ url, corpo: JSON.parse(String(init.body)) });
      const tipo = new Headers(init.headers).get('content-type');
      if (init.method !== 'POST' || tipo !== 'application/json') {
        return Response.json({ codigo: 'metodo_errado' }, { status: 405 });
      }
      let r: Resposta;
      if (url === `${raiz}/iniciar`) r = iniciar;
      else if (url === `${raiz}/estado`) r = estados.length > 1 ? estados.shift()! : estados[0];
      else return Response.json({ codigo: 'nao_encontrado' }, { status: 404 });
      // Not an ApiErro, so the polling loop treats it as a broker out of reach and tries again.
      if (r === 'sem_rede') throw new TypeError('fetch failed');
      return new Response(typeof r.corpo === 'string' ? r.corpo : JSON.stringify(r.corpo), {
        status: r.status,
      });
    }),
  );
  return pedidos;
}

let url: AbrirUrlFalso;
// Timers are faked before a sign-in starts, because the deadline reads Date.now() and the pause
// uses setTimeout; both must move on the same clock.
beforeEach(() => {
  vi.useFakeTimers();
  url = usarAbrirUrlFalso();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Both handlers are attached before the clock moves, so a rejection during the advance is already
 * handled. The clock runs 180,000 + 15,000 ms, past the deadline. A result of null means the
 * sign-in yielded nothing, while undefined in both fields means it never settled.
 */
async function obter(...args: Parameters<typeof LoginSocial.obter>) {
  const promessa = LoginSocial.obter(...args);
  let resultado: unknown;
  let falha: unknown;
  promessa.then(
    (r) => (resultado = r),
    (e) => (falha = e),
  );
  await vi.advanceTimersByTimeAsync(PRAZO_SOCIAL_MS + 10 * INTERVALO_POLL_MS);
  return { resultado, falha };
}

describe('LoginSocial through the broker', () => {
  it.each<[string, Parameters<typeof LoginSocial.obter>, string]>([
    ['done', ['google', 'link'], 'link'],
    ['consumed', ['facebook'], 'login'],
  ])('picks up %s at the next poll and yields the three fields', async (status, args, purpose) => {
    const pedidos = broker([
      { status: 200, corpo: { status: 'pendente' } },
      { status: 200, corpo: { status } },
    ]);
    const { resultado } = await obter(...args);
    expect(resultado).toEqual({ provider: args[0], state: 's1', poll_key: 'p1' });
    expect(url.abertas).toEqual(['https://login.exemplo/x']);
    expect(pedidos[0]).toMatchObject({
      url: expect.stringMatching(/\/v1\/nq\/social\/iniciar$/),
      corpo: { app: 'zolvia', provider: args[0], purpose },
    });
    expect(pedidos.slice(1).map((p) => p.corpo)).toEqual([
      { state: 's1', poll_key: 'p1' },
      { state: 's1', poll_key: 'p1' },
    ]);
  });

  it('polls every 1.5 s and yields nothing after the 180 s deadline', async () => {
    // Polls fall at 0, 1,500, ... 178,500 ms, which makes 120. The loop's test is strict, so none
    // is sent at 180,000 ms.
    const pedidos = broker([{ status: 200, corpo: { status: 'pendente' } }]);
    const { resultado, falha } = await obter('facebook');
    expect([resultado, falha]).toEqual([null, undefined]);
    // One poll right away and one every 1.5 s until the deadline.
    expect(pedidos.length - 1).toBe(PRAZO_SOCIAL_MS / INTERVALO_POLL_MS);
  });

  it('waits out a broker that cannot be reached, or answers what is not JSON, and yields nothing', async () => {
    // The first poll rejects in fetch and the later ones in JSON.parse; neither error is an
    // ApiErro, so both are waited out.
    broker(['sem_rede', { status: 200, corpo: 'não é json' }]);
    const { resultado, falha } = await obter('google');
    expect([resultado, falha]).toEqual([null, undefined]);
  });

  it('yields nothing as soon as the sign-in expired, polling no more', async () => {
    const pedidos = broker([
      { status: 200, corpo: { status: 'pendente' } },
      { status: 200, corpo: { status: 'expired' } },
      { status: 200, corpo: { status: 'done' } },
    ]);
    // Called directly because the helper would run past the deadline, where null comes back
    // anyway. One interval is enough for the second poll to read 'expired'; the 'done' behind it
    // must stay unread.
    const promessa = LoginSocial.obter('google');
    await vi.advanceTimersByTimeAsync(INTERVALO_POLL_MS);
    await expect(promessa).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(10 * INTERVALO_POLL_MS);
    expect(pedidos).toHaveLength(3);
  });

  // The last column is the HTTP status of the refused answer, except in the first row: there the
  // HTTP status is 200 and the 400 is set by the polling loop.
  it.each([
    ['the broker reports error', [{ status: 200, corpo: { status: 'error' } }], undefined, 400],
    ['a poll is refused', [{ status: 404, corpo: { codigo: 'estado_desconhecido' } }], undefined, 404],
    ['the start is refused', [], { status: 503, corpo: { ok: false } }, 503],
    ['a poll is answered 400', [{ status: 400, corpo: { status: 'done' } }], undefined, 400],
    ['a poll is answered with a list', [{ status: 200, corpo: [{ status: 'done' }] }], undefined, 200],
    ['a poll is answered with a bare text', [{ status: 200, corpo: '"done"' }], undefined, 200],
    ['the start is answered with null', [], { status: 200, corpo: 'null' }, 200],
    ['the start is answered with a number', [], { status: 200, corpo: '7' }, 200],
  ] as const)('fails with social_falhou when %s', async (_caso, estados, iniciar, status) => {
    // Copied because broker() shifts answers off the list it is given, and the table's rows are
    // read-only.
    broker([...estados], iniciar);
    const { falha } = await obter('google');
    expect(falha).toBeInstanceOf(ApiErro);
    expect([(falha as ApiErro).codigo, (falha as ApiErro).status]).toEqual(['social_falhou', status]);
  });

  it('fails with status 0 when the browser does not open', async () => {
    // The broker would confirm at the first poll, so only the failed opening can end this sign-in
    // in an error.
    broker([{ status: 200, corpo: { status: 'done' } }]);
    url.abrir = () => Promise.reject(new Error('no browser'));
    const { falha } = await obter('google');
    expect([(falha as ApiErro).codigo, (falha as ApiErro).status]).toEqual(['social_falhou', 0]);
  });
});

describe('LoginSocial with Apple', () => {
  it('sends only the digest to the host and the raw 32-character nonce to the server', async () => {
    vi.useRealTimers();
    const host = usarCanalHostFalso();
    host.respostas.set('apple', async () => ({ identity_token: 'tok', authorization_code: 'cod' }));
    const r = (await LoginSocial.obter('apple')) as Record<string, string>;
    expect(r).toMatchObject({
      provider: 'apple',
      identity_token: 'tok',
      authorization_code: 'cod',
      name: '',
    });
    expect(r.nonce).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The digest is recomputed from the returned nonce, which proves that both sides received
    // forms of the same value.
    expect(host.chamadas).toEqual([
      { canal: 'nq/login_social', metodo: 'apple', args: { nonce: await nonceHash(r.nonce) } },
    ]);
    expect(await nonceHash(r.nonce)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('writes the nonce in the URL-safe alphabet, whatever bytes were drawn', async () => {
    // 0xfb 0xff 0xbf is "+/+/" in plain base64.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      // Each group of three bytes splits into the 6-bit values 62, 63, 62, 63, written "-_-_"; 24
      // bytes give eight such groups and no padding.
      new Uint8Array(a.buffer).set(Array.from({ length: 24 }, (_, i) => [0xfb, 0xff, 0xbf][i % 3]!));
      return a;
    });
    try {
      expect(nonceBruto()).toBe('-_-_'.repeat(8));
    } finally {
      // The shared afterEach does not undo spies, so the fixed bytes would otherwise leak into
      // later nonces.
      vi.restoreAllMocks();
    }
  });

  it('hashes the nonce as SHA-256 of its UTF-8 bytes', async () => {
    vi.useRealTimers();
    expect(await nonceHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('yields nothing when the viewer cancels and fails with apple_falhou without a host', async () => {
    vi.useRealTimers();
    const host = usarCanalHostFalso();
    host.respostas.set('apple', async () => null);
    expect(await LoginSocial.obter('apple')).toBeNull();
    // With no scripted answer the host call rejects, unlike the null above, which counts as a
    // cancellation.
    host.respostas.delete('apple');
    await expect(LoginSocial.obter('apple')).rejects.toMatchObject({ codigo: 'apple_falhou', status: 0 });
  });
});
