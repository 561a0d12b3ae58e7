import { contratoCanalApp, type MetodoCanalApp } from './canal_host.contrato';

type Pedido = { plugin: string; metodo: string; dados: unknown };

// The Android plugins as the bridge delivers them: what each one's Java resolves or rejects.
const host = vi.hoisted(() => ({
  pedidos: [] as Pedido[],
  responder: (_pedido: Pedido): Promise<unknown> => Promise.resolve({}),
}));

function pluginFalso(plugin: string) {
  return new Proxy(
    {},
    {
      get: (_alvo, metodo: string) => (dados: unknown) => {
        const pedido = { plugin, metodo, dados };
        host.pedidos.push(pedido);
        return host.responder(pedido);
      },
    },
  );
}

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (nome: string) => pluginFalso(nome),
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: pluginFalso('FileOpener') }));

const { canalApp, canalHost } = await import('./canal_host');
const { entrarComAppleNoHost } = await import('./login_social');

const CAMINHO = '/data/user/0/app.zolvia/files/atualizacoes/zolvia-7.apk';

// One row per documented answer of each method: the arguments, what its plugin resolves, and
// what the web side reads.
const respostas: [MetodoCanalApp, Record<string, unknown>, unknown, unknown][] = [
  ['instalador', {}, { valor: 'com.android.vending' }, 'com.android.vending'],
  ['instalador', {}, {}, null],
  ['podeInstalar', {}, { valor: true }, true],
  ['podeInstalar', {}, { valor: false }, false],
  ['pedirPermissaoInstalar', {}, undefined, null],
  ['instalar', { caminho: CAMINHO }, undefined, true],
];

beforeEach(() => {
  host.pedidos.length = 0;
});

describe('the app channel on Android', () => {
  it('has a documented answer for every method of the contract', () => {
    expect(new Set(respostas.map(([metodo]) => metodo))).toEqual(new Set(Object.keys(contratoCanalApp)));
  });

  it.each(respostas)('reads "%s" with %j answering %j as %j', async (metodo, args, resolvido, lido) => {
    host.responder = () => Promise.resolve(resolvido);
    expect(await canalHost.invocar(canalApp, metodo, args)).toBe(lido);
    // Each method reaches the plugin the contract names, with exactly the documented arguments.
    expect(host.pedidos.map((p) => p.plugin)).toEqual([contratoCanalApp[metodo].plugin]);
    expect(Object.keys(args)).toEqual([...contratoCanalApp[metodo].args]);
  });

  it('can install packages, so the updater checks and downloads there', () => {
    expect(canalHost.instalaPacotes).toBe(true);
  });

  it('sends the host plugin the channel, the method and the arguments', async () => {
    host.responder = () => Promise.resolve({});
    await canalHost.invocar(canalApp, 'instalador');
    expect(host.pedidos).toEqual([
      {
        plugin: 'CanalHost',
        metodo: 'invocar',
        dados: { canal: 'app.zolvia/app', metodo: 'instalador', args: {} },
      },
    ]);
  });

  it('hands the package path to the opener as an Android package', async () => {
    await canalHost.invocar(canalApp, 'instalar', { caminho: CAMINHO });
    expect(host.pedidos[0].dados).toEqual({
      filePath: CAMINHO,
      contentType: 'application/vnd.android.package-archive',
    });
  });

  it('turns the unimplemented Sign in with Apple into a rejection', async () => {
    host.responder = () =>
      Promise.reject(
        Object.assign(new Error('canal nq/login_social: sem handler para apple'), { code: 'UNIMPLEMENTED' }),
      );
    await expect(entrarComAppleNoHost('hash')).rejects.toThrow('sem handler');
  });
});
