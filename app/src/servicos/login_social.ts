import { ApiErro } from '../api';
import { ajustes } from '../config';
import { abrirUrl } from '../plataforma/abrir_url';
import { entrarComAppleNoHost } from '../plataforma/login_social';
import { texto } from '../util/leitura';

/** The broker's requests wait this long. */
const LIMITE_BROKER_MS = 20_000;
/** How long a sign-in in the browser may take, counted from when the browser opened. */
export const PRAZO_SOCIAL_MS = 180_000;
/** Pause between two polls, after the previous one answered. */
export const INTERVALO_POLL_MS = 1_500;

export type Provedor = 'google' | 'facebook' | 'apple';
export type Finalidade = 'login' | 'link';
/** The body for /auth/social. */
export type ProvaSocial = Record<string, string>;

const pausa = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

/** A POST to the broker, outside the REST client and without its headers. */
async function _broker(caminho: string, corpo: Record<string, string>): Promise<Record<string, unknown>> {
  const resposta = await fetch(`${ajustes.brokerBase}/v1/nq/social${caminho}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
    signal: AbortSignal.timeout(LIMITE_BROKER_MS),
  });
  // A body that is not JSON rejects here: a decoding error, not a REST one.
  const lido: unknown = JSON.parse(new TextDecoder().decode(await resposta.arrayBuffer()));
  const objeto = typeof lido === 'object' && lido !== null && !Array.isArray(lido);
  if (resposta.status < 400 && objeto) return lido as Record<string, unknown>;
  throw new ApiErro('social_falhou', resposta.status, objeto ? (lido as Record<string, unknown>) : {});
}

async function _viaBroker(provider: Provedor, purpose: Finalidade): Promise<ProvaSocial | null> {
  const inicio = await _broker('/iniciar', { app: 'zolvia', provider, purpose });
  const [state, pollKey] = [texto(inicio.state), texto(inicio.poll_key)];
  const url = new URL(texto(inicio.url)).toString();
  try {
    await abrirUrl.abrir(url);
  } catch {
    throw new ApiErro('social_falhou', 0);
  }
  const prazo = Date.now() + PRAZO_SOCIAL_MS;
  while (Date.now() < prazo) {
    let status: string;
    try {
      status = texto((await _broker('/estado', { state, poll_key: pollKey })).status);
    } catch (e) {
      // The broker refusing ends the sign-in; a broker out of reach is waited for until the deadline.
      if (e instanceof ApiErro) throw e;
      status = '';
    }
    if (status === 'done' || status === 'consumed') return { provider, state, poll_key: pollKey };
    if (status === 'expired') return null;
    if (status === 'error') throw new ApiErro('social_falhou', 400);
    await pausa(INTERVALO_POLL_MS);
  }
  return null;
}

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');

/** 24 random bytes in base64url without padding: 32 characters. */
export function nonceBruto(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(24)));
}

/** The SHA-256 of the raw nonce's UTF-8 bytes, as 64 lower-case hex digits: what Apple signs. */
export async function nonceHash(bruto: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(bruto)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function _apple(): Promise<ProvaSocial | null> {
  const bruto = nonceBruto();
  let resposta;
  try {
    resposta = await entrarComAppleNoHost(await nonceHash(bruto));
  } catch {
    throw new ApiErro('apple_falhou', 0);
  }
  if (resposta === null) return null;
  return {
    provider: 'apple',
    identity_token: texto(resposta.identity_token),
    authorization_code: texto(resposta.authorization_code),
    name: texto(resposta.name),
    nonce: bruto,
  };
}

/**
 * The proof of the viewer's identity for /auth/social: through the broker and the browser for
 * Google and Facebook, through the host for Apple. Null when the viewer gave up, the wait ran out
 * or the sign-in was cancelled. It never touches the session; nothing stops a running poll.
 */
export const LoginSocial = {
  provedores: ['google', 'facebook'] as readonly Provedor[],

  obter(provider: Provedor, purpose: Finalidade = 'login'): Promise<ProvaSocial | null> {
    return provider === 'apple' ? _apple() : _viaBroker(provider, purpose);
  },
};
