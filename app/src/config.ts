/** Distribution channel; the value is the wire name sent in "x-canal". */
export enum Canal {
  play = 'play',
  site = 'site',
  appstore = 'appstore',
}

// Settled once by start-up from the installer the host reports, before the first request.
let instaladoPelaPlay = false;

export function definirInstaladoPelaPlay(valor: boolean): void {
  instaladoPelaPlay = valor;
}

export class Config {
  static get plataforma(): string {
    return 'android';
  }

  /** `Canal.appstore` is never produced by this build. */
  static get canal(): Canal {
    return instaladoPelaPlay ? Canal.play : Canal.site;
  }

  /** The site build sells through its own payment methods instead of the device store. */
  static get pagamentoProprio(): boolean {
    return Config.canal === Canal.site;
  }
}

const env = import.meta.env as Record<string, string | undefined>;

// Node tests have no `location`; an empty origin keeps the defaults well-formed.
const origem = typeof location === 'undefined' ? '' : location.origin;

function lerAjuste(nome: string, padrao: string): string {
  const valor = env[nome]?.trim();
  return valor ? valor : padrao;
}

const semBarraFinal = (endereco: string): string => endereco.replace(/\/+$/, '');

/** The REST base must end in /api/v1: request paths are appended to it as they are. */
function comApiV1(endereco: string): string {
  const limpo = semBarraFinal(endereco);
  return limpo.endsWith('/api/v1') ? limpo : `${limpo}/api/v1`;
}

/**
 * Build settings, each overridable by a Vite env variable:
 * VITE_API_BASE, VITE_SITE_BASE, VITE_I18N_BASE, VITE_BROKER_BASE, VITE_APP_ID and VITE_I18N_CHAVE
 * (the Ed25519 public key, 44 characters of standard base64, that signs the language list).
 * The default key is the public half of the reference server's DEMO key pair (committed in
 * server/src/idiomas/chave_demo.ts), so a checkout's own server and app work together; a release
 * build sets the key its real language service signs with.
 */
export const ajustes = {
  apiBase: comApiV1(lerAjuste('VITE_API_BASE', `${origem}/api/v1`)),
  siteBase: semBarraFinal(lerAjuste('VITE_SITE_BASE', origem)),
  i18nBase: semBarraFinal(lerAjuste('VITE_I18N_BASE', `${origem}/i18n/v1`)),
  brokerBase: semBarraFinal(lerAjuste('VITE_BROKER_BASE', origem)),
  appId: lerAjuste('VITE_APP_ID', 'app.zolvia'),
  chaveI18n: lerAjuste('VITE_I18N_CHAVE', 'kReZ1bFjbAD64L9fdknqubLu//AiyTwGmZB2luBTwsU='),
} as const;
