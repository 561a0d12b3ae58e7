/**
 * Builds the web app with the settings an Android build needs and syncs it into app/android.
 *
 *   npm run build:android -w app                  release: every setting is required
 *   npm run build:android -w app -- --depuracao   debug: defaults point at a server on the emulator's host
 *
 * Inside the WebView the page origin is the app's own local address, so none of the page-origin
 * defaults of the web build can work there; this refuses to build until each one is set.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { conferirAjustesAndroid, type AjustesAndroid } from './ajustes-android';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = path.join(APP, 'android');
const depuracao = process.argv.includes('--depuracao');

function falhar(mensagem: string): never {
  console.error(`build:android: ${mensagem}`);
  process.exit(1);
}

function rodar(comando: string, args: string[], env: NodeJS.ProcessEnv): void {
  const r = spawnSync(comando, args, { cwd: APP, env, stdio: 'inherit' });
  if (r.status !== 0) falhar(`${comando} ${args.join(' ')} failed`);
}

const versao = (JSON.parse(fs.readFileSync(path.join(APP, 'package.json'), 'utf8')) as { version: string })
  .version;
const conferidos = conferirAjustesAndroid(process.env, depuracao);
if ('erros' in conferidos) falhar(`missing or invalid settings:\n  ${conferidos.erros.join('\n  ')}`);
const ajustes: AjustesAndroid = conferidos.ajustes;

// The Firebase file is the project's, never committed: copied in for this build only.
const destinoFirebase = path.join(ANDROID, 'app', 'google-services.json');
fs.rmSync(destinoFirebase, { force: true });
if (ajustes.googleServices) {
  const texto = fs.readFileSync(ajustes.googleServices, 'utf8');
  const clientes = (
    JSON.parse(texto) as { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }
  ).client;
  if (!clientes?.some((c) => c.client_info?.android_client_info?.package_name === ajustes.env.VITE_APP_ID)) {
    falhar(`ZOLVIA_GOOGLE_SERVICES has no Android client for ${ajustes.env.VITE_APP_ID}`);
  }
  fs.writeFileSync(destinoFirebase, texto);
}

const env = { ...process.env, ...ajustes.env, ZOLVIA_ANDROID_DEPURACAO: depuracao ? '1' : '' };
rodar('npx', ['vite', 'build'], env);
rodar('npx', ['cap', 'sync', 'android'], env);
// The copy in the project is produced here and never committed; it must be this build.
const copia = path.join(ANDROID, 'app', 'src', 'main', 'assets', 'public', 'index.html');
if (
  !fs.existsSync(copia) ||
  !fs.readFileSync(copia).equals(fs.readFileSync(path.join(APP, 'dist', 'index.html')))
) {
  falhar('the web build in app/android is not the one just built');
}

const propriedades = {
  appId: ajustes.env.VITE_APP_ID,
  versionCode: ajustes.env.VITE_BUILD_NUMBER,
  versionName: versao,
  hostSite: new URL(ajustes.env.VITE_SITE_BASE).hostname,
  depuracao: String(depuracao),
};
fs.writeFileSync(
  path.join(ANDROID, 'compilacao.properties'),
  `# Written by npm run build:android; read by app/build.gradle.\n${Object.entries(propriedades)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')}\n`,
);
console.log(
  `build:android: ${propriedades.appId} ${versao} (${propriedades.versionCode})${depuracao ? ', debug' : ''}, synced`,
);
