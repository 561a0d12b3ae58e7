/**
 * Checks what a release of the Android project depends on and no Android SDK is needed to see:
 * the manifest's flags, the network security configuration, that no secret or Firebase file is
 * committed, that the synced web build is left out of git, that the release guard of the build
 * holds every release variant, and that the local plugins answer the contract the web side is
 * typed from, in their source and run on the JVM (`jvm-android.ts`). Run by the root `npm test`;
 * exits non-zero listing each fault.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contratoCanalApp, metodosDoPlugin, pluginsLocais } from '../src/plataforma/canal_host.contrato';
import { testarNaJvm } from './jvm-android';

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

/**
 * The app's Java (file name → source, MainActivity included) against the contract: each local
 * plugin's file, @CapacitorPlugin name, @PluginMethod names and the options it reads, its
 * registration in MainActivity, no local plugin left out, and the app channel's methods.
 */
export function conferirPlugins(
  fontes: Readonly<Record<string, string>>,
  chamadasWeb: readonly string[],
): string[] {
  const erros: string[] = [];
  const comparar = (nome: string, java: string[], contrato: string[]) => {
    if (java.sort().join() !== [...contrato].sort().join()) {
      erros.push(
        `${nome} answers [${java.join(', ')}], the contract lists [${[...contrato].sort().join(', ')}]`,
      );
    }
  };
  const atividade = fontes['MainActivity.java'] ?? '';
  const locais = Object.entries(pluginsLocais) as [
    string,
    { classe: string; metodos: Record<string, { args: Record<string, string> }> },
  ][];
  for (const [nome, { classe, metodos }] of locais) {
    const java = fontes[`${classe}.java`];
    if (java === undefined) {
      erros.push(`${classe}.java, the contract's ${nome}, does not exist`);
      continue;
    }
    if (!java.includes(`@CapacitorPlugin(name = "${nome}")`)) erros.push(`${classe} is not named "${nome}"`);
    comparar(
      nome,
      [...java.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public void (\w+)/g)].map((m) => m[1]),
      Object.keys(metodos),
    );
    // A channel's method arguments (an "objeto") are read by whichever handler takes any.
    for (const [metodo, { args }] of Object.entries(metodos)) {
      for (const [arg, tipo] of Object.entries(args)) {
        if (tipo !== 'objeto' && !java.includes(`"${arg}"`))
          erros.push(`${nome}.${metodo} never reads its option "${arg}"`);
      }
    }
    if (!atividade.includes(`registerPlugin(${classe}.class)`))
      erros.push(`MainActivity does not register ${classe}`);
  }
  const classes = new Set(locais.map(([, p]) => `${p.classe}.java`));
  for (const [arquivo, java] of Object.entries(fontes)) {
    if (/@CapacitorPlugin\b/.test(java) && !classes.has(arquivo))
      erros.push(`${arquivo} is a plugin the contract does not list`);
  }
  const canalHost = fontes['CanalHostPlugin.java'] ?? '';
  comparar(
    'CanalHost',
    [...canalHost.matchAll(/"(\w+)"\.equals\(metodo\)/g)].map((m) => m[1]),
    metodosDoPlugin('CanalHost'),
  );
  for (const [metodo, { plugin }] of Object.entries(contratoCanalApp)) {
    const local = (pluginsLocais as Record<string, { metodos: object }>)[plugin];
    if (local && plugin !== 'CanalHost' && !(metodo in local.metodos))
      erros.push(`the app channel's "${metodo}" goes to ${plugin}, which has no such method`);
  }
  for (const metodo of chamadasWeb) {
    if (!(metodo in contratoCanalApp))
      erros.push(`the web side calls "${metodo}", which no host plugin answers`);
  }
  return erros;
}

/**
 * The release guard of app/build.gradle must hang off every flavour's pre<Flavor>ReleaseBuild:
 * the signing validation tasks exist only once all four signing values are set.
 */
export function conferirGradle(gradle: string): string[] {
  const sabores = /productFlavors\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
  const nomes = [...sabores.matchAll(/^\s*(\w+)\s*\{/gm)].map((m) => m[1]);
  const ligacao =
    /tasks\.matching\s*\{\s*it\.name\s*==~\s*\/([^/]+)\/\s*\}\.configureEach\s*\{\s*dependsOn\s+(\w+)\s*\}/.exec(
      gradle,
    );
  if (!nomes.length) return ['build.gradle: no product flavours found'];
  if (!ligacao) return ['build.gradle: the release guard is not a dependency of the pre*ReleaseBuild tasks'];
  const [, padrao, guarda] = ligacao;
  const casa = (nome: string) => new RegExp(`^(?:${padrao})$`).test(nome);
  const erros: string[] = [];
  for (const sabor of nomes) {
    const tarefa = `pre${sabor[0].toUpperCase()}${sabor.slice(1)}ReleaseBuild`;
    if (!casa(tarefa)) erros.push(`build.gradle: the release guard misses ${tarefa}`);
    if (casa(tarefa.replace('Release', 'Debug')))
      erros.push(`build.gradle: the release guard also stops debug builds`);
  }
  const registro = new RegExp(`def ${guarda} = tasks\\.register\\([\\s\\S]*?\\n\\}`).exec(gradle)?.[0] ?? '';
  if (!/ASSINATURA/.test(registro) || !/throw new GradleException\("release signing needs/.test(registro))
    erros.push(`build.gradle: ${guarda} does not refuse a release without its signing values`);
  return [...new Set(erros)];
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

/** Every Java file of the app's own package, by file name. */
function fontesJava(): Record<string, string> {
  return Object.fromEntries(
    fs
      .readdirSync(JAVA)
      .filter((a) => a.endsWith('.java'))
      .map((a) => [a, ler(JAVA, a)]),
  );
}

function principal(): void {
  const rastreados = execFileSync('git', ['ls-files'], { cwd: path.join(APP, '..'), encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const erros = [
    ...conferirManifesto(ler(SRC_ANDROID, 'main', 'AndroidManifest.xml')),
    ...conferirRedeRelease(ler(SRC_ANDROID, 'main', 'res', 'xml', 'network_security_config.xml')),
    ...conferirRastreados(rastreados),
    ...conferirPlugins(fontesJava(), chamadasDaWeb()),
    ...conferirGradle(ler(APP, 'android', 'app', 'build.gradle')),
    ...testarNaJvm(APP),
  ];
  if (!/REQUEST_INSTALL_PACKAGES/.test(ler(SRC_ANDROID, 'site', 'AndroidManifest.xml'))) {
    erros.push('the site flavour does not declare REQUEST_INSTALL_PACKAGES');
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
