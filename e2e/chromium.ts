import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Flags that keep a headless run quiet and offline apart from the app under test. */
export const argsChromium = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executavel(caminho: string): boolean {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Debian Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. Playwright's own download is never used. */
export function caminhoChromium(env: NodeJS.ProcessEnv = process.env): string {
  const definido = env.CHROMIUM_PATH?.trim();
  if (definido) {
    if (!executavel(definido)) throw new Error(`CHROMIUM_PATH=${definido} is not an executable file.`);
    return definido;
  }
  const achado = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((pasta) => join(pasta, 'chromium'))
    .find(executavel);
  if (!achado) {
    throw new Error(
      'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH to its executable.',
    );
  }
  return achado;
}

/** A phone in portrait, in Brazil: the device the journeys and the start-up bench drive. */
export const celular = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;
