import { mapa, type Mapa } from '../util/leitura';
import { canalHost } from './canal_host';

/** The host channel whose Android side runs Sign in with Apple. */
export const CANAL_LOGIN_SOCIAL = 'nq/login_social';

/**
 * Sign in with Apple on the host, given the hashed nonce: the host's answer, or null when the
 * viewer cancelled. Rejects when the sign-in fails or the host has no handler (a browser never has).
 */
export async function entrarComAppleNoHost(nonceHash: string): Promise<Mapa | null> {
  const resposta = await canalHost.invocar(CANAL_LOGIN_SOCIAL, 'apple', { nonce: nonceHash });
  return resposta === null || resposta === undefined ? null : mapa(resposta);
}
