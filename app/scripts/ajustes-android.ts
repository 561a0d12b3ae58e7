/** The build settings of an Android build, checked before anything is built. */

/** What the emulator calls its host machine, where `npm run dev` listens. */
export const HOST_EMULADOR = 'http://10.0.2.2:8080';

const ENDERECOS = ['VITE_API_BASE', 'VITE_SITE_BASE', 'VITE_I18N_BASE', 'VITE_BROKER_BASE'] as const;

export interface AjustesAndroid {
  /** The Vite variables the web build is made with. */
  env: Record<(typeof ENDERECOS)[number] | 'VITE_APP_ID' | 'VITE_I18N_CHAVE' | 'VITE_BUILD_NUMBER', string>;
  /** Path of the Firebase configuration file, when given. */
  googleServices: string | null;
}

// Play caps the version code at 2100000000.
const MAIOR_VERSION_CODE = 2_100_000_000;

/**
 * The settings from `env`, or every fault found. A release needs each one, HTTPS addresses and the
 * Firebase file; a debug build falls back to a development server on the emulator's host and the
 * demo language key (the web build's own default).
 */
export function conferirAjustesAndroid(
  env: Readonly<Record<string, string | undefined>>,
  depuracao: boolean,
): { ajustes: AjustesAndroid } | { erros: string[] } {
  const erros: string[] = [];
  const ler = (nome: string, padrao: string): string => {
    const valor = env[nome]?.trim() ?? '';
    if (valor) return valor;
    if (depuracao && padrao) return padrao;
    erros.push(`${nome} is not set`);
    return '';
  };
  const saida: Record<string, string> = {};
  for (const nome of ENDERECOS) {
    const valor = ler(nome, HOST_EMULADOR);
    saida[nome] = valor;
    if (!valor) continue;
    let url: URL | null = null;
    try {
      url = new URL(valor);
    } catch {
      erros.push(`${nome} is not an address: ${valor}`);
    }
    if (url && url.protocol !== 'https:' && !(depuracao && url.protocol === 'http:')) {
      erros.push(`${nome} must be an https address in a release: ${valor}`);
    }
  }
  saida.VITE_APP_ID = ler('VITE_APP_ID', 'app.zolvia');
  if (saida.VITE_APP_ID && !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(saida.VITE_APP_ID)) {
    erros.push(`VITE_APP_ID is not an Android application id: ${saida.VITE_APP_ID}`);
  }
  // Empty in a debug build: the web build then uses its own default, the demo key.
  saida.VITE_I18N_CHAVE = depuracao ? (env.VITE_I18N_CHAVE?.trim() ?? '') : ler('VITE_I18N_CHAVE', '');
  if (saida.VITE_I18N_CHAVE && !/^[A-Za-z0-9+/]{43}=$/.test(saida.VITE_I18N_CHAVE)) {
    erros.push('VITE_I18N_CHAVE is not a base64 Ed25519 public key (44 characters)');
  }
  saida.VITE_BUILD_NUMBER = ler('VITE_BUILD_NUMBER', '1');
  const numero = Number(saida.VITE_BUILD_NUMBER);
  if (
    saida.VITE_BUILD_NUMBER &&
    !(/^\d+$/.test(saida.VITE_BUILD_NUMBER) && numero >= 1 && numero <= MAIOR_VERSION_CODE)
  ) {
    erros.push(
      `VITE_BUILD_NUMBER must be a whole number from 1 to ${MAIOR_VERSION_CODE}: ${saida.VITE_BUILD_NUMBER}`,
    );
  }
  const googleServices = env.ZOLVIA_GOOGLE_SERVICES?.trim() || null;
  if (!googleServices && !depuracao)
    erros.push('ZOLVIA_GOOGLE_SERVICES (the Firebase google-services.json) is not set');
  return erros.length ? { erros } : { ajustes: { env: saida as AjustesAndroid['env'], googleServices } };
}
