/**
 * Checks what a release of the Android project depends on and no Android SDK is needed to see:
 * the manifest's flags, the network security configuration, that no secret or Firebase file is
 * committed, that the synced web build is left out of git, and that the host plugin answers the
 * methods the web side calls. Run by the root `npm test`; exits non-zero listing each fault.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contratoCanalApp, metodosDoPlugin } from '../src/plataforma/canal_host.contrato';

/**
 * Paths start from this module's own location, so the working directory doesn't matter.
 */
const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC_ANDROID = path.join(APP, 'android', 'app', 'src');
const JAVA = path.join(SRC_ANDROID, 'main', 'java', 'app', 'zolvia');
/**
 * A file that doesn't exist throws here and ends the run at once, instead of joining the list of
 * faults.
 */
const ler = (...partes: string[]) => fs.readFileSync(path.join(...partes), 'utf8');

/**
 * Works on the manifest as text, with one pattern for each rule, and returns a message for each
 * broken rule; an empty list means it passed. The patterns expect the exact spelling and quoting,
 * so reformatting an attribute can raise a fault even when its meaning is unchanged.
 */
export function conferirManifesto(manifesto: string): string[] {
  const erros: string[] = [];
  const exigir = (padrao: RegExp, falta: string) => {
    if (!padrao.test(manifesto)) erros.push(`manifest: ${falta}`);
  };
  exigir(/android:allowBackup="false"/, 'android:allowBackup must be "false"');
  exigir(/android:dataExtractionRules="@xml\/data_extraction_rules"/, 'no data extraction rules');
  exigir(
    /android:networkSecurityConfig="@xml\/network_security_config"/,
    'no network security configuration',
  );
  exigir(/android:screenOrientation="portrait"/, 'the activity is not portrait');
  // The order matters: autoVerify, then the https scheme, then the path prefix. The gaps use
  // [\s\S] because a dot would stop at a line break.
  exigir(
    /<intent-filter android:autoVerify="true">[\s\S]*?android:scheme="https"[\s\S]*?android:pathPrefix="\/app\/"/,
    'no verified https app link under /app/',
  );
  exigir(/android\.permission\.POST_NOTIFICATIONS/, 'POST_NOTIFICATIONS is not declared');
  // From here on a match is the fault, the reverse of `exigir`.
  if (/usesCleartextTraffic="true"/.test(manifesto)) erros.push('manifest: cleartext traffic is allowed');
  // `principal` checks the other half of this rule, that the site flavour's manifest does declare
  // it.
  if (/REQUEST_INSTALL_PACKAGES/.test(manifesto))
    erros.push('manifest: REQUEST_INSTALL_PACKAGES belongs to the site flavour only');
  return erros;
}

export function conferirRedeRelease(config: string): string[] {
  const erros: string[] = [];
  // The tag must have exactly this form, so a missing base-config, or one with further attributes,
  // is a fault as well.
  if (!/<base-config cleartextTrafficPermitted="false">/.test(config))
    erros.push('network config: the base config allows cleartext');
  // Covers the other sections too, such as one for a single domain. A base config set to "true" is
  // reported by both checks.
  if (/cleartextTrafficPermitted="true"/.test(config))
    erros.push('network config: cleartext is allowed somewhere in release');
  if (/src="user"/.test(config)) erros.push('network config: user certificates are trusted in release');
  return erros;
}

/** Committed files that must never be: signing keys, the Firebase file, the generated build settings, the synced web build. */
export function conferirRastreados(arquivos: readonly string[]): string[] {
  // Paths are matched as `git ls-files` prints them from the repository root, with forward
  // slashes. Patterns opening with (^|\/) match a file name in any folder, while those anchored at
  // app/android match only that location.
  const proibidos = [
    /(^|\/)google-services\.json$/,
    /\.(jks|keystore|p12|pem)$/,
    /(^|\/)compilacao\.properties$/,
    /(^|\/)local\.properties$/,
    /^app\/android\/app\/src\/main\/assets\/public\//,
    /^app\/android\/app\/src\/main\/assets\/capacitor\.config\.json$/,
  ];
  // `some` gives one message per file even when several patterns match it.
  return arquivos.filter((a) => proibidos.some((p) => p.test(a))).map((a) => `committed: ${a}`);
}

/** The app's Java plugins, against the contract, and the methods the web side calls, against both. */
export function conferirPlugins(
  canalHost: string,
  permissao: string,
  chamadasWeb: readonly string[],
): string[] {
  const erros: string[] = [];
  // Only the Java list is sorted, so the contract list must already be in sorted order. For
  // example, Java names found as versao, instalador are compared as "instalador,versao". A name
  // found twice also counts as a difference.
  const comparar = (nome: string, java: string[], contrato: string[]) => {
    if (java.sort().join() !== contrato.join()) {
      erros.push(`${nome} answers [${java.join(', ')}], the contract lists [${contrato.join(', ')}]`);
    }
  };
  // Finds a method only when `public void` follows the bare annotation with nothing but white
  // space between them.
  const metodosJava = (java: string) =>
    [...java.matchAll(/@PluginMethod\s+public void (\w+)/g)].map((m) => m[1]);
  if (!/@CapacitorPlugin\(name = "CanalHost"\)/.test(canalHost))
    erros.push('CanalHostPlugin is not named "CanalHost"');
  // This plugin receives the method name as a value and compares it with string literals, so its
  // names come from those comparisons, not from annotated methods.
  comparar(
    'CanalHost',
    [...canalHost.matchAll(/"(\w+)"\.equals\(metodo\)/g)].map((m) => m[1]),
    metodosDoPlugin('CanalHost'),
  );
  if (!/@CapacitorPlugin\(name = "PermissaoInstalar"\)/.test(permissao)) {
    erros.push('PermissaoInstalarPlugin is not named "PermissaoInstalar"');
  }
  comparar('PermissaoInstalar', metodosJava(permissao), metodosDoPlugin('PermissaoInstalar'));
  // Calls are looked up in the contract, not in the Java source; the comparisons above are what
  // tie the contract to the Java.
  for (const metodo of chamadasWeb) {
    if (!(metodo in contratoCanalApp))
      erros.push(`the web side calls "${metodo}", which no host plugin answers`);
  }
  return erros;
}

/** Methods the web side calls on the app channel: `canalHost.invocar(canalApp, '<metodo>'`. */
function chamadasDaWeb(): string[] {
  // A set, so a method called from several places is reported once.
  const chamadas = new Set<string>();
  const visitar = (pasta: string) => {
    for (const e of fs.readdirSync(pasta, { withFileTypes: true })) {
      const caminho = path.join(pasta, e.name);
      if (e.isDirectory()) visitar(caminho);
      else if (/\.tsx?$/.test(e.name) && !/\.(test|fake)\.tsx?$/.test(e.name)) {
        // \s* lets the call be broken over lines. The name must be a single-quoted literal; one
        // passed in a variable isn't seen.
        for (const m of fs.readFileSync(caminho, 'utf8').matchAll(/invocar\(\s*canalApp,\s*'(\w+)'/g))
          chamadas.add(m[1]);
      }
    }
  };
  visitar(path.join(APP, 'src'));
  return [...chamadas];
}

/**
 * Gathers the faults of all the checks before exiting, so one run shows the whole list.
 */
function principal(): void {
  // Runs in the parent of app/, which gives the paths the app/ prefix that the anchored patterns
  // need. The output ends with a line break, so the split leaves an empty last item for the filter
  // to drop.
  const rastreados = execFileSync('git', ['ls-files'], { cwd: path.join(APP, '..'), encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const erros = [
    ...conferirManifesto(ler(SRC_ANDROID, 'main', 'AndroidManifest.xml')),
    ...conferirRedeRelease(ler(SRC_ANDROID, 'main', 'res', 'xml', 'network_security_config.xml')),
    ...conferirRastreados(rastreados),
    ...conferirPlugins(
      ler(JAVA, 'CanalHostPlugin.java'),
      ler(JAVA, 'PermissaoInstalarPlugin.java'),
      chamadasDaWeb(),
    ),
  ];
  if (!/REQUEST_INSTALL_PACKAGES/.test(ler(SRC_ANDROID, 'site', 'AndroidManifest.xml'))) {
    erros.push('the site flavour does not declare REQUEST_INSTALL_PACKAGES');
  }
  const atividade = ler(JAVA, 'MainActivity.java');
  // A plugin can match the contract and still be unreachable if the activity doesn't register it.
  for (const plugin of ['CanalHostPlugin', 'PermissaoInstalarPlugin']) {
    if (!atividade.includes(`registerPlugin(${plugin}.class)`))
      erros.push(`MainActivity does not register ${plugin}`);
  }
  if (erros.length) {
    console.error(`conferir-android:\n  ${erros.join('\n  ')}`);
    process.exit(1);
  }
  console.log('conferir-android: ok');
}

// True only when this module is the script being run, so the tests can import the checks without
// starting git or exiting the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) principal();
