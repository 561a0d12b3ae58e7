/*
 * Exercises the push service against a fake device client and a fake server whose posted bodies
 * are recorded. Each test builds its own run through `novaExecucao`, since the service keeps
 * module-level flags (started, last token sent) that would otherwise leak from one test into the
 * next. The `Push.iniciar` group follows start-up: topic subscription, then taps turned into text
 * maps. The `Push.ligar` group follows the token from permission to the posted body, including
 * repeats, renewals and failures.
 */
import { ApiErro } from '../api';

/** A fresh run: the service's once-per-run state and the facility seam both start anew. */
async function novaExecucao({ play = false } = {}) {
  // The reset must come before the dynamic imports: they then evaluate the service afresh, with
  // `iniciado` false and `ultimoEnviado` null. A static import of `Push` would keep the flags of
  // the previous test.
  vi.resetModules();
  const { definirInstaladoPelaPlay } = await import('../config');
  definirInstaladoPelaPlay(play);
  const { usarClientePushFalso } = await import('../plataforma/push.fake');
  const { Push } = await import('./push');
  const cliente = usarClientePushFalso();
  const enviados: unknown[] = [];
  let falhar = false;
  const api = {
    post: vi.fn(async (_caminho: string, corpo: unknown) => {
      // Recorded before the failure is thrown, so `enviados` counts attempts, failed ones
      // included.
      enviados.push(corpo);
      if (falhar) throw new ApiErro('erro', 500);
      return {};
    }),
  } as unknown as import('../api').Api;
  return { Push, cliente, api, enviados, falharEnvios: (f: boolean) => (falhar = f) };
}

describe('Push.iniciar', () => {
  it.each([
    [true, ['atualizacoes-zolvia-play']],
    [false, ['atualizacoes-zolvia-site']],
  ])(
    'a build installed by the store (%s) subscribes to its channel topic only, once per run',
    async (play, topicos) => {
      const { Push, cliente } = await novaExecucao({ play });
      await Push.iniciar();
      // The second call returns at the `iniciado` flag; without it the topic would appear twice in
      // the list.
      await Push.iniciar();
      expect(cliente.topicos).toEqual(topicos);
    },
  );

  it('delivers taps as texts, and keeps the launching one until the shell listens', async () => {
    const { Push, cliente } = await novaExecucao();
    cliente.lancadora = { link: 'serie:12', n: 3 };
    await Push.iniciar();
    cliente.toques.emitir({ link: 'carteira', lido: true, x: { a: 1 } });
    const vistos: unknown[] = [];
    const parar = Push.toques.ouvir((t) => vistos.push(t));
    // Both taps came before the listener, so they were held and arrive in emission order: the
    // launching one, emitted inside `iniciar`, then the later one. Values that are not strings
    // went through `JSON.stringify`, hence '3', 'true' and '{"a":1}'.
    expect(vistos).toEqual([
      { link: 'serie:12', n: '3' },
      { link: 'carteira', lido: 'true', x: '{"a":1}' },
    ]);
    cliente.toques.emitir({ link: 'recompensas' });
    expect(vistos).toHaveLength(3);
    parar();
  });

  it('logs a failed start and subscribes to nothing', async () => {
    const { Push, cliente } = await novaExecucao();
    cliente.falhaAoIniciar = new Error('sem Firebase');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await Push.iniciar();
    expect(log).toHaveBeenCalledWith('push: Error: sem Firebase');
    expect(cliente.topicos).toEqual([]);
  });
});

describe('Push.ligar', () => {
  it('sends an unchanged token once, and again after a failed send', async () => {
    const { Push, api, enviados, falharEnvios } = await novaExecucao();
    expect(await Push.ligar(api)).toBe(true);
    expect(await Push.ligar(api)).toBe(true);
    expect(enviados).toEqual([{ token: 'token-1', plataforma: 'android' }]);
    falharEnvios(true);
    await Push._enviar(api, 'token-2');
    falharEnvios(false);
    await Push._enviar(api, 'token-2');
    // Three attempts: token-1 once, token-2 failing, token-2 again. The failure sets the
    // remembered token back to null, which is what lets the same value through.
    expect(enviados).toHaveLength(3);
  });

  it('with permission refused asks for no token and sends nothing', async () => {
    const { Push, cliente, api, enviados } = await novaExecucao();
    cliente.permitido = false;
    expect(await Push.ligar(api, true)).toBe(false);
    expect([cliente.pedidosDePermissao, cliente.pedidosDeToken, enviados.length]).toEqual([1, 0, 0]);
  });

  it('does not ask for permission unless told to, and sends a refreshed token', async () => {
    const { Push, cliente, api, enviados } = await novaExecucao();
    await Push.ligar(api);
    cliente.renovacoes.emitir('token-novo');
    // The renewal handler starts its send without anyone awaiting it, so the test polls until the
    // second body shows up.
    await vi.waitFor(() => expect(enviados).toHaveLength(2));
    expect(enviados[1]).toEqual({ token: 'token-novo', plataforma: 'android' });
    expect(cliente.pedidosDePermissao).toBe(0);
  });

  it('yields no without a token, and logs a failing client', async () => {
    const { Push, cliente, api, enviados } = await novaExecucao();
    cliente.tokenAtual = null;
    expect(await Push.ligar(api)).toBe(false);
    cliente.token = () => Promise.reject(new Error('sem serviço'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await Push.ligar(api)).toBe(false);
    expect(log).toHaveBeenCalledWith('push ligar: Error: sem serviço');
    expect(enviados).toEqual([]);
  });
});
