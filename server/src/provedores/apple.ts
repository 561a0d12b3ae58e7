import { createHash } from 'node:crypto';
import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { verificarIdToken, type Identidade } from './social.js';

/** The digest the app hands to Sign in with Apple; the token carries it as its `nonce`. */
export const nonceApple = (bruto: string) => createHash('sha256').update(bruto, 'utf8').digest('hex');

/** Sign in with Apple: the app's identity token checked against Apple's keys and the nonce rule. */
export class Apple {
  constructor(
    private readonly clientId: string,
    private readonly chaves: JWTVerifyGetKey = createRemoteJWKSet(
      new URL('https://appleid.apple.com/auth/keys'),
      {
        timeoutDuration: 10_000,
      },
    ),
  ) {}

  /** The identity, and when the token stops being valid; throws for any token that does not check out. */
  async verificar(token: string, nonceBruto: string, nome: string): Promise<Identidade & { expira: Date }> {
    const p = await verificarIdToken(token, this.chaves, {
      emissores: ['https://appleid.apple.com'],
      audiencia: this.clientId,
      nonce: nonceApple(nonceBruto),
    });
    return {
      sujeito: p.sub as string,
      email: typeof p.email === 'string' ? p.email : null,
      emailVerificado: p.email_verified === true || p.email_verified === 'true',
      // Apple sends the name to the app once, never in the token.
      nome: nome.trim() || null,
      expira: new Date((typeof p.exp === 'number' ? p.exp : 0) * 1000),
    };
  }
}
