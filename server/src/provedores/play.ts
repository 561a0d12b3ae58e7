import crypto from 'node:crypto';
import fs from 'node:fs';
import { digestoChaveado } from './assinatura.js';
import { ErroAssinatura, ErroProvedor, pedirJson, pedirJsonOk } from './http.js';

/** A purchase as the device store's server knows it. */
export interface CompraVerificada {
  estado: 'comprada' | 'pendente' | 'cancelada';
  produtoId: string;
  /** The obfuscated account id the purchase was made with, or null when it carries none. */
  contaOfuscada: string | null;
  /** Already consumed at the store: the app must not consume it again. */
  consumida: boolean;
  /** The store's order id, for support. */
  externo: string | null;
  /** End of the paid period of a subscription. */
  expiraEm: string | null;
}

/** The token is unknown to the store, or does not belong to the product. */
export class CompraInvalida extends Error {
  constructor(mensagem = 'unknown purchase token') {
    super(mensagem);
    this.name = 'CompraInvalida';
  }
}

/**
 * What a real-time notification reports: a purchase the store took back (refunded, charged back,
 * revoked), or a change of a subscription (renewed, recovered, restarted, expired…), to be read back.
 */
export type NotificacaoPlay =
  | {
      tipo: 'anulada';
      token: string;
      /** The store's order id, unique per purchase. */ pedidoExterno: string;
    }
  | { tipo: 'assinatura'; token: string; produtoId: string };

export interface VerificadorPlay {
  readonly sandbox: boolean;
  verificar(c: { produtoId: string; token: string; assinatura: boolean }): Promise<CompraVerificada>;
  /**
   * Reads a real-time developer notification pushed by Pub/Sub, whose push address carries the
   * shared secret as `?segredo=`; null for events of no interest (tests, one-off product updates).
   */
  lerNotificacao(corpo: string, segredo: string | undefined): NotificacaoPlay | null;
}

/** Pub/Sub's push body: the notification is base64 JSON in `message.data`. */
function lerPush(corpo: string, esperado: string, recebido: string | undefined): NotificacaoPlay | null {
  const a = Buffer.from(esperado);
  const b = Buffer.from(recebido ?? '');
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) throw new ErroAssinatura('bad push secret');
  const push = JSON.parse(corpo) as { message?: { data?: string } };
  const dados = JSON.parse(Buffer.from(push.message?.data ?? '', 'base64').toString('utf8') || '{}') as {
    voidedPurchaseNotification?: { purchaseToken?: string; orderId?: string };
    subscriptionNotification?: { purchaseToken?: string; subscriptionId?: string };
  };
  const anulada = dados.voidedPurchaseNotification;
  if (anulada?.purchaseToken) {
    return {
      tipo: 'anulada',
      token: anulada.purchaseToken,
      pedidoExterno: anulada.orderId ?? anulada.purchaseToken,
    };
  }
  const assinatura = dados.subscriptionNotification;
  if (assinatura?.purchaseToken && assinatura.subscriptionId) {
    return { tipo: 'assinatura', token: assinatura.purchaseToken, produtoId: assinatura.subscriptionId };
  }
  return null;
}

interface ContaServico {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const ESCOPO = 'https://www.googleapis.com/auth/androidpublisher';

const b64url = (dados: string | Buffer) => Buffer.from(dados).toString('base64url');

/**
 * The Google Play Developer API: `purchases.products.get` for one-off products and
 * `purchases.subscriptionsv2.get` for subscriptions, authorised as a service account (a signed
 * JWT exchanged for an access token).
 */
export class VerificadorGoogle implements VerificadorPlay {
  readonly sandbox = false;
  private readonly conta: ContaServico;
  private token: { valor: string; ate: number } | null = null;
  constructor(
    private readonly pacote: string,
    arquivoContaServico: string,
    private readonly segredoPush: string,
    private readonly api = 'https://androidpublisher.googleapis.com/androidpublisher/v3/applications',
  ) {
    this.conta = JSON.parse(fs.readFileSync(arquivoContaServico, 'utf8')) as ContaServico;
  }

  lerNotificacao(corpo: string, segredo: string | undefined): NotificacaoPlay | null {
    return lerPush(corpo, this.segredoPush, segredo);
  }

  private async autorizacao(): Promise<string> {
    if (this.token && this.token.ate > Date.now()) return this.token.valor;
    const uri = this.conta.token_uri ?? 'https://oauth2.googleapis.com/token';
    const agora = Math.floor(Date.now() / 1000);
    const cabeca = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const carga = b64url(
      JSON.stringify({
        iss: this.conta.client_email,
        scope: ESCOPO,
        aud: uri,
        iat: agora,
        exp: agora + 3600,
      }),
    );
    const assinatura = crypto.sign('RSA-SHA256', Buffer.from(`${cabeca}.${carga}`), this.conta.private_key);
    const r = await pedirJsonOk({
      url: uri,
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' },
      corpo: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${cabeca}.${carga}.${b64url(assinatura)}`,
      }).toString(),
    });
    if (typeof r.access_token !== 'string')
      throw new ErroProvedor('Google token answer without access_token');
    this.token = { valor: r.access_token, ate: Date.now() + 50 * 60 * 1000 };
    return this.token.valor;
  }

  async verificar(c: { produtoId: string; token: string; assinatura: boolean }): Promise<CompraVerificada> {
    const base = `${this.api}/${encodeURIComponent(this.pacote)}/purchases`;
    const url = c.assinatura
      ? `${base}/subscriptionsv2/tokens/${encodeURIComponent(c.token)}`
      : `${base}/products/${encodeURIComponent(c.produtoId)}/tokens/${encodeURIComponent(c.token)}`;
    const r = await pedirJson({ url, cabecalhos: { authorization: `Bearer ${await this.autorizacao()}` } });
    // Google answers 400 or 404 for a token it never issued (or issued for another product).
    if (r.status === 400 || r.status === 404 || r.status === 410) throw new CompraInvalida();
    if (r.status >= 400) throw new ErroProvedor(`Google Play answered ${r.status}`, r.status);
    const d = r.corpo as Record<string, unknown>;
    return c.assinatura ? lerAssinatura(d, c.produtoId) : lerProduto(d, c.produtoId);
  }
}

function lerProduto(d: Record<string, unknown>, produtoId: string): CompraVerificada {
  // purchaseState: 0 purchased, 1 canceled, 2 pending.
  const estado = d.purchaseState === 0 ? 'comprada' : d.purchaseState === 2 ? 'pendente' : 'cancelada';
  return {
    estado,
    produtoId: typeof d.productId === 'string' ? d.productId : produtoId,
    contaOfuscada: typeof d.obfuscatedExternalAccountId === 'string' ? d.obfuscatedExternalAccountId : null,
    consumida: d.consumptionState === 1,
    externo: typeof d.orderId === 'string' ? d.orderId : null,
    expiraEm: null,
  };
}

function lerAssinatura(d: Record<string, unknown>, produtoId: string): CompraVerificada {
  const itens = Array.isArray(d.lineItems)
    ? (d.lineItems as { productId?: string; expiryTime?: string }[])
    : [];
  const item = itens.find((i) => i.productId === produtoId);
  if (!item) throw new CompraInvalida('subscription token of another product');
  const s = d.subscriptionState;
  const estado =
    s === 'SUBSCRIPTION_STATE_ACTIVE' || s === 'SUBSCRIPTION_STATE_IN_GRACE_PERIOD'
      ? 'comprada'
      : s === 'SUBSCRIPTION_STATE_PENDING'
        ? 'pendente'
        : 'cancelada';
  const ids = d.externalAccountIdentifiers as { obfuscatedExternalAccountId?: string } | undefined;
  return {
    estado,
    produtoId,
    contaOfuscada: ids?.obfuscatedExternalAccountId ?? null,
    consumida: false,
    externo: typeof d.latestOrderId === 'string' ? d.latestOrderId : null,
    expiraEm: item.expiryTime ?? null,
  };
}

interface CargaSandbox {
  /** Product id, obfuscated account id, order id, time of purchase (ms). */
  p: string;
  a: string;
  o: string;
  t: number;
}

/** What the sandbox store holds of a purchase it issued: its state can be changed for tests and testers. */
interface CompraSandbox {
  token: string;
  produtoId: string;
  estado: CompraVerificada['estado'];
  emitidaEm: string;
  expiraEm: string | null;
}

/**
 * SANDBOX. Tokens are issued by the reference server for the app's fake store (signed, so a
 * changed token is refused) and verified here the way Google's answer would be read. A purchase
 * is bought unless issued otherwise; `mudar` makes a pending one bought or cancelled, or renews a
 * subscription, as the store would report it from then on.
 */
export class VerificadorSandbox implements VerificadorPlay {
  readonly sandbox = true;
  private readonly compras = new Map<string, CompraSandbox>();

  constructor(private readonly segredo: string) {}

  lerNotificacao(corpo: string, segredo: string | undefined): NotificacaoPlay | null {
    return lerPush(corpo, this.segredo, segredo);
  }

  emitir(
    produtoId: string,
    contaOfuscada: string,
    agora = new Date(),
    estado: CompraVerificada['estado'] = 'comprada',
  ): { token: string; compraId: string } {
    const compraId = `GPA.SBX-${crypto.randomBytes(6).toString('hex')}`;
    const carga = b64url(JSON.stringify({ p: produtoId, a: contaOfuscada, o: compraId, t: agora.getTime() }));
    const token = `sbx.${carga}.${digestoChaveado(this.segredo, `play:${carga}`)}`;
    this.compras.set(compraId, { token, produtoId, estado, emitidaEm: agora.toISOString(), expiraEm: null });
    return { token, compraId };
  }

  compra(compraId: string): Readonly<CompraSandbox> | undefined {
    return this.compras.get(compraId);
  }

  /** Changes what the store reports of a purchase it issued; false for one it does not hold. */
  mudar(compraId: string, m: { estado?: CompraVerificada['estado']; expiraEm?: string }): boolean {
    const c = this.compras.get(compraId);
    if (!c) return false;
    if (m.estado) c.estado = m.estado;
    if (m.expiraEm) c.expiraEm = m.expiraEm;
    return true;
  }

  async verificar(c: { produtoId: string; token: string }): Promise<CompraVerificada> {
    const [prefixo, carga, assinatura, ...resto] = c.token.split('.');
    if (prefixo !== 'sbx' || !carga || resto.length > 0) throw new CompraInvalida();
    const esperada = Buffer.from(digestoChaveado(this.segredo, `play:${carga}`));
    const recebida = Buffer.from(assinatura ?? '');
    if (esperada.length !== recebida.length || !crypto.timingSafeEqual(esperada, recebida)) {
      throw new CompraInvalida('tampered token');
    }
    const d = JSON.parse(Buffer.from(carga, 'base64url').toString('utf8')) as CargaSandbox;
    if (d.p !== c.produtoId) throw new CompraInvalida('token of another product');
    // A token issued before a restart is no longer held: it reads as bought, as it was issued.
    const guardada = this.compras.get(d.o);
    return {
      estado: guardada?.estado ?? 'comprada',
      produtoId: d.p,
      contaOfuscada: d.a,
      consumida: false,
      externo: d.o,
      expiraEm: guardada?.expiraEm ?? null,
    };
  }
}
