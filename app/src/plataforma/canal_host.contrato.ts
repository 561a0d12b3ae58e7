/**
 * The methods of the app's host channel, the Android plugin that answers each (`plugin`, its
 * @CapacitorPlugin name), the arguments it reads and the kind of answer the web side reads.
 * `conferir-android` holds the Java to this list, and `canal_host.test.ts` the web side.
 * Sign in with Apple ("nq/login_social") has no Android implementation: CanalHost rejects it as
 * unimplemented.
 */
export const contratoCanalApp = {
  instalador: { plugin: 'CanalHost', args: [], valor: 'texto ou nada' },
  podeInstalar: { plugin: 'PermissaoInstalar', args: [], valor: 'sim ou não' },
  pedirPermissaoInstalar: { plugin: 'PermissaoInstalar', args: [], valor: 'nada' },
  instalar: { plugin: 'FileOpener', args: ['caminho'], valor: 'sim ou não' },
} as const;

export type MetodoCanalApp = keyof typeof contratoCanalApp;

/** The methods of the contract that the named plugin answers, sorted. */
export const metodosDoPlugin = (plugin: string): string[] =>
  Object.entries(contratoCanalApp)
    .filter(([, m]) => m.plugin === plugin)
    .map(([nome]) => nome)
    .sort();

/**
 * The app's own Android plugins (`app/android/app/src/main/java/app/zolvia/<classe>.java`), by
 * their @CapacitorPlugin name: each @PluginMethod with the options it reads and the fields it
 * resolves with. The web side registers each plugin typed from this list (`PluginLocal`), and
 * `conferir-android` holds the Java, MainActivity's registrations and the JVM run to it.
 * A kind ending in " ou nada" may be absent.
 */
export const pluginsLocais = {
  CanalHost: {
    classe: 'CanalHostPlugin',
    metodos: {
      invocar: {
        args: { canal: 'texto', metodo: 'texto', args: 'objeto' },
        resposta: { valor: 'qualquer ou nada' },
      },
    },
  },
  PermissaoInstalar: {
    classe: 'PermissaoInstalarPlugin',
    metodos: {
      podeInstalar: { args: {}, resposta: { valor: 'sim ou não' } },
      pedirPermissaoInstalar: { args: {}, resposta: {} },
    },
  },
  LeituraArquivo: {
    classe: 'LeituraArquivoPlugin',
    metodos: {
      lerFaixa: {
        args: { caminho: 'texto', inicio: 'inteiro', tamanho: 'inteiro' },
        resposta: { dados: 'base64' },
      },
    },
  },
} as const;

type Tipos = {
  texto: string;
  inteiro: number;
  'sim ou não': boolean;
  objeto: Record<string, unknown>;
  base64: string;
  qualquer: unknown;
};
type Tipo = keyof Tipos;
type Campos<C extends Readonly<Record<string, string>>> = {
  -readonly [K in keyof C as C[K] extends Tipo ? K : never]: C[K] extends Tipo ? Tipos[C[K]] : never;
} & {
  -readonly [
    K in keyof C as C[K] extends `${Tipo} ou nada` ? K : never
  ]?: C[K] extends `${infer T extends Tipo} ou nada` ? Tipos[T] : never;
};
type Chamada<M> = M extends {
  args: infer A extends Readonly<Record<string, string>>;
  resposta: infer R extends Readonly<Record<string, string>>;
}
  ? keyof A extends never
    ? () => Promise<keyof R extends never ? void : Campos<R>>
    : (opcoes: Campos<A>) => Promise<keyof R extends never ? void : Campos<R>>
  : never;

/** The interface `registerPlugin` gets for a local plugin: its methods as the contract types them. */
export type PluginLocal<N extends keyof typeof pluginsLocais> = {
  [M in keyof (typeof pluginsLocais)[N]['metodos']]: Chamada<(typeof pluginsLocais)[N]['metodos'][M]>;
};
