import { ErroProvedor, pedirJsonOk } from './http.js';

export interface Credenciais {
  urlToken: string;
  clientId: string;
  clientSecret: string;
  /** Client certificate and key (PEM) for a token address behind mutual TLS. */
  certificado?: string;
  chave?: string;
}

/**
 * An OAuth2 client-credentials access token, asked for when first needed and again a minute
 * before it expires.
 */
export class TokenDeCliente {
  private token: { valor: string; ate: number } | null = null;

  constructor(private readonly c: Credenciais) {}

  async valor(): Promise<string> {
    if (this.token && this.token.ate > Date.now()) return this.token.valor;
    const basic = Buffer.from(`${this.c.clientId}:${this.c.clientSecret}`).toString('base64');
    const r = await pedirJsonOk({
      url: this.c.urlToken,
      metodo: 'POST',
      cabecalhos: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
      corpo: 'grant_type=client_credentials',
      certificado: this.c.certificado,
      chave: this.c.chave,
    });
    if (typeof r.access_token !== 'string') {
      throw new ErroProvedor(`${new URL(this.c.urlToken).host}: token answer without access_token`);
    }
    const validade = typeof r.expires_in === 'number' ? r.expires_in : 300;
    this.token = { valor: r.access_token, ate: Date.now() + Math.max(0, validade - 60) * 1000 };
    return this.token.valor;
  }
}
