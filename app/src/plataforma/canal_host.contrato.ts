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
