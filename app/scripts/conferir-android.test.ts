// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import {
  conferirManifesto,
  conferirPlugins,
  conferirRastreados,
  conferirRedeRelease,
} from './conferir-android';

/**
 * The tests read the real project files, and the altered cases start from that same text.
 */
const main = path.join(__dirname, '..', 'android', 'app', 'src', 'main');
const manifesto = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const rede = fs.readFileSync(path.join(main, 'res', 'xml', 'network_security_config.xml'), 'utf8');
const java = (nome: string) => fs.readFileSync(path.join(main, 'java', 'app', 'zolvia', nome), 'utf8');
const canalHost = java('CanalHostPlugin.java');
const permissao = java('PermissaoInstalarPlugin.java');

describe('the Android project checks', () => {
  // The three lists are joined into one so that a failure prints the fault messages themselves.
  it('pass on the committed project', () => {
    expect([
      ...conferirManifesto(manifesto),
      ...conferirRedeRelease(rede),
      ...conferirPlugins(canalHost, permissao, ['instalador', 'instalar']),
    ]).toEqual([]);
  });

  // Each row makes one edit with a string search, which replaces only the first match and returns
  // the text unchanged when there is none. If the manifest is reworded so that a search no longer
  // matches, the row fails with an empty list instead of passing unnoticed.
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
    // The edit must cause this one fault and no other.
    expect(conferirManifesto(alterado)).toEqual([expect.stringContaining(erro)]);
  });

  it.each([
    [
      'cleartext in the base config',
      rede.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    ],
    ['user certificates', rede.replace('src="system"', 'src="user"')],
  ])('find a release network config with %s', (_caso, alterado) => {
    // The count is left open because one edit can trip two checks: switching the base config to
    // "true" breaks the required "false" tag and also matches the search for "true" anywhere.
    expect(conferirRedeRelease(alterado).length).toBeGreaterThan(0);
  });

  // The manifest and the logo are the two paths that must come through unreported; the rest come
  // back in input order.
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

  // The columns are the case name, the two Java sources, the web calls and the expected text. The
  // first row leaves both sources as committed, so only the unknown call is reported. The other
  // two pass no calls, so only the comparison with the contract can fail. The renamed method is
  // still found by its annotation, which is why it appears as a mismatch.
  it.each([
    ['a method no plugin answers', canalHost, permissao, ['atualizar'], 'the web side calls "atualizar"'],
    [
      'a host method missing from the contract',
      canalHost.replace(
        '"instalador".equals(metodo)',
        '("instalador".equals(metodo) || "versao".equals(metodo))',
      ),
      permissao,
      [],
      'CanalHost answers [instalador, versao]',
    ],
    [
      'a renamed install permission method',
      canalHost,
      permissao.replace('void podeInstalar(', 'void permitido('),
      [],
      'PermissaoInstalar answers',
    ],
  ])('find %s', (_caso, host, perm, chamadas, erro) => {
    expect(conferirPlugins(host, perm, chamadas)).toEqual([expect.stringContaining(erro)]);
  });
});
