// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import {
  conferirGradle,
  conferirManifesto,
  conferirPlugins,
  conferirRastreados,
  conferirRedeRelease,
} from './conferir-android';

/**
 * Everything below is read while the module loads, so a missing or renamed file stops the whole
 * suite before a single case runs.
 */
const main = path.join(__dirname, '..', 'android', 'app', 'src', 'main');
const manifesto = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const rede = fs.readFileSync(path.join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
const java = (nome: string) => fs.readFileSync(path.join(main, 'java', 'app', 'zolvia', nome), 'utf8');
const canalHost = java('CanalHostPlugin.java');
const permissao = java('PermissaoInstalarPlugin.java');
const leitura = java('LeituraArquivoPlugin.java');
const atividade = java('MainActivity.java');
/**
 * Keyed by file name, as `conferirPlugins` looks a plugin up as its contract class plus `.java`.
 * The cases below spread this object and swap single entries, so it has to stay unmodified.
 */
const fontes = {
  'CanalHostPlugin.java': canalHost,
  'PermissaoInstalarPlugin.java': permissao,
  'LeituraArquivoPlugin.java': leitura,
  'MainActivity.java': atividade,
};
/**
 * Two levels above `src/main` is the `app` module, so this is `app/android/app/build.gradle`.
 */
const gradle = fs.readFileSync(path.join(main, '..', '..', 'build.gradle'), 'utf8');

describe('the Android project checks', () => {
  // The baseline for every altered case: one fault after a single change can be blamed on that
  // change only because the untouched files give none. The two method names take the place of the
  // calls `principal` collects from the web sources, and both must be in the app channel's
  // contract.
  it('pass on the committed project', () => {
    expect([
      ...conferirManifesto(manifesto),
      ...conferirRedeRelease(rede),
      ...conferirPlugins(fontes, ['instalador', 'instalar']),
      ...conferirGradle(gradle),
    ]).toEqual([]);
  });

  // Each case alters the real manifest with a string `replace`, which changes the first match only
  // and returns the text as it was when nothing matches. Rewording an attribute in the manifest
  // therefore makes its case fail with an empty fault list, and the search text here has to
  // follow.
  it.each([
    ['backups on', manifesto.replace('allowBackup="false"', 'allowBackup="true"'), 'allowBackup'],
    ['no orientation', manifesto.replace('android:screenOrientation="portrait"', ''), 'portrait'],
    [
      'cleartext',
      manifesto.replace('<application', '<application android:usesCleartextTraffic="true"'),
      'cleartext',
    ],
    ['no app link', manifesto.replace('android:pathPrefix="/app/"', 'android:pathPrefix="/"'), 'app link'],
    [
      'install permission in main',
      manifesto.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" /></manifest>',
      ),
      'site flavour',
    ],
  ])('find a manifest with %s', (_caso, alterado, erro) => {
    // The one-element array also proves that the change sets off no other check.
    expect(conferirManifesto(alterado)).toEqual([expect.stringContaining(erro)]);
  });

  it.each([
    [
      'cleartext in the base config',
      rede.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    ],
    ['user certificates', rede.replace('src="system"', 'src="user"')],
  ])('find a release network config with %s', (_caso, alterado) => {
    // A count rather than an exact list: cleartext in the base config breaks two rules at once,
    // the one on `<base-config>` and the one on cleartext anywhere, while a user certificate
    // breaks one.
    expect(conferirRedeRelease(alterado).length).toBeGreaterThan(0);
  });

  // The filter keeps the order of its input, so the expected lines follow the order of the paths.
  // The manifest and the logo are there to show that ordinary tracked files pass.
  it('find committed secrets, Firebase files and synced builds, and nothing else', () => {
    expect(
      conferirRastreados([
        'app/android/app/google-services.json',
        'app/android/release.jks',
        'app/android/compilacao.properties',
        'app/android/app/src/main/assets/public/index.html',
        'app/android/app/src/main/AndroidManifest.xml',
        'app/marca/logo.png',
      ]),
    ).toEqual([
      'committed: app/android/app/google-services.json',
      'committed: app/android/release.jks',
      'committed: app/android/compilacao.properties',
      'committed: app/android/app/src/main/assets/public/index.html',
    ]);
  });

  // Columns: the case, the sources to replace, the web side's calls, and a part of the one fault
  // expected. The lists in the messages are sorted before they are printed, so a renamed
  // `podeInstalar` shows as `pedirPermissaoInstalar, permitido` whatever the order in the Java
  // file.
  it.each([
    ['a method no plugin answers', {}, ['atualizar'], 'the web side calls "atualizar"'],
    [
      'a host method missing from the contract',
      {
        'CanalHostPlugin.java': canalHost.replace(
          '"instalador".equals(metodo)',
          '("instalador".equals(metodo) || "versao".equals(metodo))',
        ),
      },
      [],
      'CanalHost answers [instalador, versao]',
    ],
    [
      'a renamed install permission method',
      { 'PermissaoInstalarPlugin.java': permissao.replace('void podeInstalar(', 'void permitido(') },
      [],
      'PermissaoInstalar answers [pedirPermissaoInstalar, permitido]',
    ],
    [
      'a renamed range read',
      { 'LeituraArquivoPlugin.java': leitura.replace('void lerFaixa(', 'void ler(') },
      [],
      'LeituraArquivo answers [ler], the contract lists [lerFaixa]',
    ],
    [
      'a plugin under another name',
      { 'LeituraArquivoPlugin.java': leitura.replace('name = "LeituraArquivo"', 'name = "Leitura"') },
      [],
      'LeituraArquivoPlugin is not named "LeituraArquivo"',
    ],
    [
      'an option the plugin no longer reads',
      { 'LeituraArquivoPlugin.java': leitura.replace('"inicio"', '"offset"') },
      [],
      'LeituraArquivo.lerFaixa never reads its option "inicio"',
    ],
    [
      'a plugin MainActivity does not register',
      { 'MainActivity.java': atividade.replace('registerPlugin(LeituraArquivoPlugin.class);', '') },
      [],
      'MainActivity does not register LeituraArquivoPlugin',
    ],
    [
      'a plugin the contract does not list',
      { 'OutroPlugin.java': '@CapacitorPlugin(name = "Outro")\npublic class OutroPlugin extends Plugin {}' },
      [],
      'OutroPlugin.java is a plugin the contract does not list',
    ],
    [
      'a listed plugin whose file is gone',
      { 'LeituraArquivoPlugin.java': undefined },
      [],
      "LeituraArquivoPlugin.java, the contract's LeituraArquivo, does not exist",
    ],
  ] as [string, Record<string, string | undefined>, string[], string][])(
    'find %s',
    (_caso, trocas, chamadas, erro) => {
      // A replacement of `undefined` overwrites the entry in the spread and is then dropped, so
      // the file counts as absent. An empty string would count as an existing source and bring
      // several faults, where an absent file brings one, since `conferirPlugins` skips its
      // remaining checks.
      const alteradas = Object.fromEntries(
        Object.entries({ ...fontes, ...trocas }).filter((e): e is [string, string] => e[1] !== undefined),
      );
      expect(conferirPlugins(alteradas, chamadas)).toEqual([expect.stringContaining(erro)]);
    },
  );

  // The doubled backslash in these strings is the single one of the Gradle file. With the flavours
  // `play` and `site`, `/preSiteReleaseBuild/` misses only `prePlayReleaseBuild`, which gives one
  // fault. `/pre\w*Build/` also matches `prePlayDebugBuild` and `preSiteDebugBuild`, but that
  // message names no flavour, so the two collapse into one.
  it.each([
    [
      'the guard on the signing validation, which a release without signing values never has',
      gradle.replace(
        'it.name ==~ /pre\\w*ReleaseBuild/',
        "it.name.startsWith('validateSigning') && it.name.endsWith('Release')",
      ),
      'not a dependency of the pre*ReleaseBuild',
    ],
    [
      'a pattern that misses a flavour',
      gradle.replace('/pre\\w*ReleaseBuild/', '/preSiteReleaseBuild/'),
      'misses prePlayReleaseBuild',
    ],
    [
      'a pattern that also stops debug builds',
      gradle.replace('/pre\\w*ReleaseBuild/', '/pre\\w*Build/'),
      'also stops debug',
    ],
    [
      'a guard that no longer checks the signing values',
      gradle.replace('if (faltam) throw', 'if (faltam) println'),
      'does not refuse',
    ],
  ])('find a build.gradle with %s', (_caso, alterado, erro) => {
    expect(conferirGradle(alterado)).toEqual([expect.stringContaining(erro)]);
  });
});
