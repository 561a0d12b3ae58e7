import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { ErroProvedor, pedirJson } from './http.js';

/** Who the provider says the viewer is. */
export interface Identidade {
  /** The provider's stable user id. */
  sujeito: string;
  email: string | null;
  /** The provider vouches that the viewer owns the address. */
  emailVerificado: boolean;
  nome: string | null;
}

export interface Entrada {
  state: string;
  /** PKCE: the S256 challenge of the verifier kept at the broker. */
  desafio: string;
  nonce: string;
  /** The broker's return address registered with the provider. */
  retorno: string;
}

export interface Conclusao {
  codigo: string;
  verificador: string;
  nonce: string;
  retorno: string;
}

/** A provider reached through the broker: a page to send the viewer to, and the code it returns. */
export interface ProvedorSocial {
  urlDeEntrada(e: Entrada): string;
  concluir(c: Conclusao): Promise<Identidade>;
}

export const desafioPkce = (verificador: string) =>
  createHash('sha256').update(verificador).digest('base64url');

const formulario = (campos: Record<string, string>) => new URLSearchParams(campos).toString();

/** Checks an OpenID Connect ID token: signature by the provider's keys, issuer, audience, expiry, nonce. */
export async function verificarIdToken(
  token: string,
  chaves: JWTVerifyGetKey,
  esperado: { emissores: string[]; audiencia: string; nonce: string },
): Promise<Record<string, unknown>> {
  const { payload } = await jwtVerify(token, chaves, {
    issuer: esperado.emissores,
    audience: esperado.audiencia,
    algorithms: ['RS256', 'ES256'],
  });
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new ErroProvedor('id token without sub');
  if (payload.nonce !== esperado.nonce) throw new ErroProvedor('id token nonce mismatch');
  return payload;
}

export interface AjustesGoogle {
  clientId: string;
  clientSecret: string;
}

/** Google through OpenID Connect: authorization code with PKCE, the ID token checked against Google's keys. */
export class Google implements ProvedorSocial {
  constructor(
    private readonly a: AjustesGoogle,
    private readonly chaves: JWTVerifyGetKey = createRemoteJWKSet(
      new URL('https://www.googleapis.com/oauth2/v3/certs'),
      { timeoutDuration: 10_000 },
    ),
    private readonly urlToken = 'https://oauth2.googleapis.com/token',
  ) {}

  urlDeEntrada(e: Entrada): string {
    const q = new URLSearchParams({
      client_id: this.a.clientId,
      redirect_uri: e.retorno,
      response_type: 'code',
      scope: 'openid email profile',
      state: e.state,
      nonce: e.nonce,
      code_challenge: e.desafio,
      code_challenge_method: 'S256',
      prompt: 'select_account',
    });
    return `https://accounts.google.com/o/oauth2/v2/auth?${q}`;
  }

  async concluir(c: Conclusao): Promise<Identidade> {
    const r = await pedirJson({
      url: this.urlToken,
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' },
      corpo: formulario({
        code: c.codigo,
        client_id: this.a.clientId,
        client_secret: this.a.clientSecret,
        redirect_uri: c.retorno,
        grant_type: 'authorization_code',
        code_verifier: c.verificador,
      }),
    });
    const idToken = (r.corpo as { id_token?: unknown } | null)?.id_token;
    if (r.status !== 200 || typeof idToken !== 'string')
      throw new ErroProvedor('google token exchange failed', r.status);
    const p = await verificarIdToken(idToken, this.chaves, {
      emissores: ['https://accounts.google.com', 'accounts.google.com'],
      audiencia: this.a.clientId,
      nonce: c.nonce,
    });
    return {
      sujeito: p.sub as string,
      email: typeof p.email === 'string' ? p.email : null,
      emailVerificado: p.email_verified === true,
      nome: typeof p.name === 'string' ? p.name : null,
    };
  }
}

export interface AjustesFacebook {
  appId: string;
  appSecret: string;
}

const GRAPH = 'https://graph.facebook.com/v19.0';

/** Facebook Login: OAuth 2.0 authorization code with PKCE, then the Graph API's /me. */
export class Facebook implements ProvedorSocial {
  constructor(private readonly a: AjustesFacebook) {}

  urlDeEntrada(e: Entrada): string {
    const q = new URLSearchParams({
      client_id: this.a.appId,
      redirect_uri: e.retorno,
      response_type: 'code',
      scope: 'email,public_profile',
      state: e.state,
      code_challenge: e.desafio,
      code_challenge_method: 'S256',
    });
    return `https://www.facebook.com/v19.0/dialog/oauth?${q}`;
  }

  async concluir(c: Conclusao): Promise<Identidade> {
    const q = new URLSearchParams({
      client_id: this.a.appId,
      client_secret: this.a.appSecret,
      redirect_uri: c.retorno,
      code: c.codigo,
      code_verifier: c.verificador,
    });
    const t = await pedirJson({ url: `${GRAPH}/oauth/access_token?${q}` });
    const token = (t.corpo as { access_token?: unknown } | null)?.access_token;
    if (t.status !== 200 || typeof token !== 'string')
      throw new ErroProvedor('facebook token exchange failed', t.status);
    const prova = createHmac('sha256', this.a.appSecret).update(token).digest('hex');
    const eu = await pedirJson({
      url: `${GRAPH}/me?${new URLSearchParams({ fields: 'id,name,email', access_token: token, appsecret_proof: prova })}`,
    });
    const d = eu.corpo as { id?: unknown; name?: unknown; email?: unknown } | null;
    if (eu.status !== 200 || typeof d?.id !== 'string')
      throw new ErroProvedor('facebook profile failed', eu.status);
    return {
      sujeito: d.id,
      email: typeof d.email === 'string' ? d.email : null,
      // Graph does not say whether the address was confirmed: an existing account still asks for proof.
      emailVerificado: false,
      nome: typeof d.name === 'string' ? d.name : null,
    };
  }
}

/**
 * SANDBOX provider: its page (`/sandbox/social/<provider>`) lets the tester pick an identity and
 * returns to the broker with a code that carries it, signed with the sandbox secret, so the broker's
 * return, PKCE and nonce checks run as with a real provider.
 */
export class SocialSandbox implements ProvedorSocial {
  constructor(
    private readonly provedor: string,
    private readonly segredo: string,
    private readonly pagina: () => string,
  ) {}

  urlDeEntrada(e: Entrada): string {
    const q = new URLSearchParams({ state: e.state, nonce: e.nonce, desafio: e.desafio, retorno: e.retorno });
    return `${this.pagina()}/${this.provedor}?${q}`;
  }

  /** The code the sandbox page returns with: the identity, bound to this sign-in's nonce and challenge. */
  codigoPara(identidade: Identidade, nonce: string, desafio: string): string {
    const carga = Buffer.from(JSON.stringify({ identidade, nonce, desafio })).toString('base64url');
    return `${carga}.${this.assinar(carga)}`;
  }

  async concluir(c: Conclusao): Promise<Identidade> {
    const [carga, assinatura] = c.codigo.split('.');
    const esperada = Buffer.from(this.assinar(carga ?? ''));
    if (
      !carga ||
      !assinatura ||
      esperada.length !== assinatura.length ||
      !timingSafeEqual(esperada, Buffer.from(assinatura))
    ) {
      throw new ErroProvedor('sandbox code not signed');
    }
    const d = JSON.parse(Buffer.from(carga, 'base64url').toString()) as {
      identidade: Identidade;
      nonce: string;
      desafio: string;
    };
    if (d.nonce !== c.nonce || d.desafio !== desafioPkce(c.verificador))
      throw new ErroProvedor('sandbox code of another sign-in');
    return d.identidade;
  }

  private assinar(carga: string): string {
    return createHmac('sha256', this.segredo).update(`social:${this.provedor}:${carga}`).digest('base64url');
  }
}
