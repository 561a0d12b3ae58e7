import { ErroConfiguracao } from '../config.js';
import { FUSO_PADRAO, fusoValido } from '../regras/dia_local.js';
import { Apple } from './apple.js';
import { CorreioSandbox, CorreioSmtp, type Correio } from './correio.js';
import { SEGREDO_SANDBOX } from './index.js';
import {
  Facebook,
  Google,
  SocialSandbox,
  type AjustesFacebook,
  type AjustesGoogle,
  type ProvedorSocial,
} from './social.js';

/** Mail, social providers and the rules' local settings. */
export interface AjustesIdentidade {
  /** smtp:// or smtps:// address with its credentials; absent: the sandbox mailbox. */
  smtp?: string;
  remetente: string;
  /** The sandbox providers stand in for every social provider that has no settings. */
  socialSandbox: boolean;
  google?: AjustesGoogle;
  facebook?: AjustesFacebook;
  /** The Services ID or bundle id the Apple identity tokens are issued to; absent: Apple is off. */
  appleClientId?: string;
  /** The zone of a viewer whose app sent none. */
  fusoPadrao: string;
  /** Signs the sandbox provider's codes. */
  segredoSandbox: string;
}

export const IDENTIDADE_SANDBOX: AjustesIdentidade = {
  remetente: 'Zolvia <nao-responda@zolvia.app>',
  socialSandbox: true,
  fusoPadrao: FUSO_PADRAO,
  segredoSandbox: SEGREDO_SANDBOX,
};

type Env = NodeJS.ProcessEnv;

function par(env: Env, a: string, b: string): [string, string] | undefined {
  const [x, y] = [env[a]?.trim(), env[b]?.trim()];
  if (!x && !y) return undefined;
  if (!x || !y) throw new ErroConfiguracao(`${a} and ${b} go together`);
  return [x, y];
}

/**
 * The identity settings. With NODE_ENV=production the sandbox mailbox and the sandbox social
 * provider are refused: codes must reach real mailboxes and sign-ins real providers.
 */
export function lerIdentidade(env: Env = process.env): AjustesIdentidade {
  const google = par(env, 'ZOLVIA_GOOGLE_CLIENT_ID', 'ZOLVIA_GOOGLE_CLIENT_SECRET');
  const facebook = par(env, 'ZOLVIA_FACEBOOK_APP_ID', 'ZOLVIA_FACEBOOK_APP_SECRET');
  const social = env.ZOLVIA_SOCIAL || 'sandbox';
  if (social !== 'sandbox' && social !== 'real') {
    throw new ErroConfiguracao(`ZOLVIA_SOCIAL must be sandbox or real, got "${social}"`);
  }
  const fuso = env.ZOLVIA_FUSO_PADRAO || FUSO_PADRAO;
  // The default needs no check, which would load the time-zone data at every start.
  if (fuso !== FUSO_PADRAO && !fusoValido(fuso))
    throw new ErroConfiguracao(`ZOLVIA_FUSO_PADRAO is not a time zone: "${fuso}"`);
  const smtp = env.ZOLVIA_SMTP_URL?.trim() || undefined;
  if (smtp && !/^smtps?:\/\//.test(smtp))
    throw new ErroConfiguracao('ZOLVIA_SMTP_URL must start with smtp:// or smtps://');
  const ajustes: AjustesIdentidade = {
    smtp,
    remetente: env.ZOLVIA_EMAIL_REMETENTE?.trim() || IDENTIDADE_SANDBOX.remetente,
    socialSandbox: social === 'sandbox',
    google: google && { clientId: google[0], clientSecret: google[1] },
    facebook: facebook && { appId: facebook[0], appSecret: facebook[1] },
    appleClientId: env.ZOLVIA_APPLE_CLIENT_ID?.trim() || undefined,
    fusoPadrao: fuso,
    segredoSandbox: env.ZOLVIA_SANDBOX_SEGREDO || SEGREDO_SANDBOX,
  };
  if (env.NODE_ENV === 'production') {
    const sandbox = [
      !ajustes.smtp && 'ZOLVIA_SMTP_URL',
      ajustes.socialSandbox && 'ZOLVIA_SOCIAL=real',
    ].filter(Boolean);
    if (sandbox.length > 0) {
      throw new ErroConfiguracao(
        `production refuses the sandbox mail and sign-in settings; set ${sandbox.join(', ')}`,
      );
    }
  }
  return ajustes;
}

/** The social providers the broker offers; a provider that is neither set nor sandboxed is absent. */
export type ProvedoresSociais = Partial<Record<'google' | 'facebook', ProvedorSocial>>;

export interface Identidades {
  correio: Correio;
  /** The sandbox mailbox, for its page; null with SMTP. */
  caixa: CorreioSandbox | null;
  sociais: ProvedoresSociais;
  apple: Apple | null;
}

export function montarIdentidades(
  a: AjustesIdentidade,
  o: { pastaCaixa: string | null; paginaSandbox: () => string; registrar: (linha: string) => void },
): Identidades {
  const caixa = a.smtp ? null : new CorreioSandbox(a.remetente, o.pastaCaixa, o.registrar);
  const sandbox = (p: string) =>
    a.socialSandbox ? new SocialSandbox(p, a.segredoSandbox, o.paginaSandbox) : undefined;
  return {
    correio: caixa ?? new CorreioSmtp(a.smtp!, a.remetente),
    caixa,
    sociais: {
      google: a.google ? new Google(a.google) : sandbox('google'),
      facebook: a.facebook ? new Facebook(a.facebook) : sandbox('facebook'),
    },
    apple: a.appleClientId ? new Apple(a.appleClientId) : null,
  };
}
