import crypto from 'node:crypto';
import { assinar, CABECALHO_ASSINATURA, verificarAssinatura } from './assinatura.js';
import { centavosDeTexto, ErroAssinatura, ErroProvedor, pedirJsonOk, textoDeCentavos } from './http.js';
import { TokenDeCliente } from './oauth.js';

export interface NovaOrdem {
  pedido: number;
  valorCentavos: number;
  descricao: string;
  retorno: string;
  cancelamento: string;
}

export interface OrdemCriada {
  id: string;
  /** The page where the payer approves. */
  aprovar: string;
}

/** The state of an order as the provider tells it; `captura` once the money was taken. */
export interface EstadoOrdem {
  status: 'criada' | 'aprovada' | 'capturada' | 'recusada';
  captura: string | null;
  valorCentavos: number;
}

export interface EventoPaypal {
  tipo: 'capturado' | 'estornado';
  /** The webhook event's id: unique per event. */
  evento: string;
  /** Our order number, carried as the purchase unit's `custom_id`. */
  pedido: number;
  valorCentavos: number;
}

export interface ProvedorPaypal {
  readonly sandbox: boolean;
  criarOrdem(o: NovaOrdem): Promise<OrdemCriada>;
  /** Captures an approved order; an order already captured answers its capture again. */
  capturar(id: string): Promise<EstadoOrdem>;
  consultar(id: string): Promise<EstadoOrdem>;
  /** Checks a webhook call and answers the event it carries, or null for an event of no interest. */
  lerWebhook(
    corpo: string,
    cabecalhos: Record<string, string | string[] | undefined>,
  ): Promise<EventoPaypal | null>;
}

interface OrdemApi {
  status?: string;
  purchase_units?: {
    custom_id?: string;
    amount?: { value?: string };
    payments?: { captures?: { id?: string; status?: string; amount?: { value?: string } }[] };
  }[];
  links?: { rel?: string; href?: string }[];
}

function estadoDaOrdem(o: OrdemApi): EstadoOrdem {
  const unidade = o.purchase_units?.[0];
  const captura = unidade?.payments?.captures?.find((c) => c.status === 'COMPLETED');
  const status =
    captura || o.status === 'COMPLETED'
      ? 'capturada'
      : o.status === 'APPROVED'
        ? 'aprovada'
        : o.status === 'VOIDED'
          ? 'recusada'
          : 'criada';
  return {
    status,
    captura: captura?.id ?? null,
    valorCentavos: centavosDeTexto(captura?.amount?.value ?? unidade?.amount?.value),
  };
}

interface EventoApi {
  id?: string;
  event_type?: string;
  resource?: { custom_id?: string; amount?: { value?: string } };
}

function eventoDoWebhook(e: EventoApi): EventoPaypal | null {
  const tipo =
    e.event_type === 'PAYMENT.CAPTURE.COMPLETED'
      ? 'capturado'
      : // A refund, or a chargeback the payer won at the bank (a reversal): the money went back.
        e.event_type === 'PAYMENT.CAPTURE.REFUNDED' || e.event_type === 'PAYMENT.CAPTURE.REVERSED'
        ? 'estornado'
        : null;
  const pedido = Number(e.resource?.custom_id);
  if (!tipo || !e.id || !Number.isInteger(pedido)) return null;
  return { tipo, evento: e.id, pedido, valorCentavos: centavosDeTexto(e.resource?.amount?.value) };
}

export interface AjustesPaypalApi {
  /** https://api-m.paypal.com, or https://api-m.sandbox.paypal.com for PayPal's own sandbox. */
  url: string;
  clientId: string;
  clientSecret: string;
  webhookId: string;
}

/** PayPal's Orders API v2, with webhooks checked by PayPal's verify-webhook-signature call. */
export class PaypalApi implements ProvedorPaypal {
  readonly sandbox = false;
  private readonly token: TokenDeCliente;

  constructor(private readonly a: AjustesPaypalApi) {
    this.token = new TokenDeCliente({ ...a, urlToken: `${a.url}/v1/oauth2/token` });
  }

  private async api(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo?: unknown,
    extra: Record<string, string> = {},
  ) {
    return pedirJsonOk({
      url: `${this.a.url}${caminho}`,
      metodo,
      corpo: corpo ?? (metodo === 'POST' ? {} : undefined),
      cabecalhos: { authorization: `Bearer ${await this.token.valor()}`, ...extra },
    });
  }

  async criarOrdem(o: NovaOrdem): Promise<OrdemCriada> {
    const r = (await this.api(
      'POST',
      '/v2/checkout/orders',
      {
        intent: 'CAPTURE',
        purchase_units: [
          {
            reference_id: String(o.pedido),
            custom_id: String(o.pedido),
            description: o.descricao.slice(0, 127),
            amount: { currency_code: 'BRL', value: textoDeCentavos(o.valorCentavos) },
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              user_action: 'PAY_NOW',
              shipping_preference: 'NO_SHIPPING',
              return_url: o.retorno,
              cancel_url: o.cancelamento,
            },
          },
        },
      },
      // The same order number always makes the same PayPal order, so a retried call charges once.
      { 'paypal-request-id': `zolvia-pedido-${o.pedido}` },
    )) as OrdemApi & { id?: string };
    const aprovar = r.links?.find((l) => l.rel === 'payer-action' || l.rel === 'approve')?.href;
    if (!r.id || !aprovar) throw new ErroProvedor('PayPal order answer without id or approval link');
    return { id: r.id, aprovar };
  }

  async capturar(id: string): Promise<EstadoOrdem> {
    try {
      return estadoDaOrdem(
        (await this.api(
          'POST',
          `/v2/checkout/orders/${encodeURIComponent(id)}/capture`,
          {},
          {
            'paypal-request-id': `zolvia-captura-${id}`,
          },
        )) as OrdemApi,
      );
    } catch (e) {
      // 422 ORDER_ALREADY_CAPTURED and friends: the order itself says what happened.
      if (e instanceof ErroProvedor && e.status === 422) return this.consultar(id);
      throw e;
    }
  }

  async consultar(id: string): Promise<EstadoOrdem> {
    return estadoDaOrdem(
      (await this.api('GET', `/v2/checkout/orders/${encodeURIComponent(id)}`)) as OrdemApi,
    );
  }

  async lerWebhook(corpo: string, cabecalhos: Record<string, string | string[] | undefined>) {
    const cab = (nome: string) => {
      const v = cabecalhos[nome];
      return (Array.isArray(v) ? v[0] : v) ?? '';
    };
    const evento = JSON.parse(corpo) as EventoApi;
    const r = await this.api('POST', '/v1/notifications/verify-webhook-signature', {
      auth_algo: cab('paypal-auth-algo'),
      cert_url: cab('paypal-cert-url'),
      transmission_id: cab('paypal-transmission-id'),
      transmission_sig: cab('paypal-transmission-sig'),
      transmission_time: cab('paypal-transmission-time'),
      webhook_id: this.a.webhookId,
      webhook_event: evento,
    });
    if (r.verification_status !== 'SUCCESS') throw new ErroAssinatura('PayPal did not verify the webhook');
    return eventoDoWebhook(evento);
  }
}

interface OrdemSandbox {
  pedido: number;
  valorCentavos: number;
  retorno: string;
  cancelamento: string;
  status: EstadoOrdem['status'];
  captura: string | null;
}

/**
 * SANDBOX. Orders live in memory; the reference server's own checkout page approves or cancels them
 * and sends the payer back to the same return address PayPal would, where the same capture runs.
 */
export class PaypalSandbox implements ProvedorPaypal {
  readonly sandbox = true;
  private readonly ordens = new Map<string, OrdemSandbox>();

  constructor(
    private readonly segredo: string,
    /** The sandbox checkout page; the order id is appended as `token`. */
    private readonly paginaCheckout: () => string,
  ) {}

  async criarOrdem(o: NovaOrdem): Promise<OrdemCriada> {
    const id = `SBX${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
    this.ordens.set(id, { ...o, status: 'criada', captura: null });
    return { id, aprovar: `${this.paginaCheckout()}?token=${id}` };
  }

  ordem(id: string): Readonly<OrdemSandbox> | undefined {
    return this.ordens.get(id);
  }

  /** The payer's decision on the checkout page; answers where PayPal would send the browser. */
  decidir(id: string, aprova: boolean): string | null {
    const o = this.ordens.get(id);
    if (!o || o.status !== 'criada') return null;
    o.status = aprova ? 'aprovada' : 'recusada';
    const destino = new URL(aprova ? o.retorno : o.cancelamento);
    destino.searchParams.set('token', id);
    if (aprova) destino.searchParams.set('PayerID', 'SANDBOXPAYER');
    return destino.toString();
  }

  async capturar(id: string): Promise<EstadoOrdem> {
    const o = this.ordens.get(id);
    if (o?.status === 'aprovada') {
      o.status = 'capturada';
      o.captura = `SBXCAP${crypto.randomBytes(6).toString('hex').toUpperCase()}`;
    }
    return this.consultar(id);
  }

  async consultar(id: string): Promise<EstadoOrdem> {
    const o = this.ordens.get(id);
    if (!o) throw new ErroProvedor('sandbox order not found', 404);
    return { status: o.status, captura: o.captura, valorCentavos: o.valorCentavos };
  }

  /**
   * A signed webhook call for an order, as PayPal would send after a capture, a refund (of the
   * order's amount unless told) or a reversal.
   */
  webhook(
    id: string,
    tipo: 'capturado' | 'estornado' | 'revertido',
    valorCentavos?: number,
  ): { corpo: string; assinatura: string } {
    const o = this.ordens.get(id);
    if (!o) throw new Error('sandbox order not found');
    const corpo = JSON.stringify({
      id: `WH-SBX-${crypto.randomBytes(6).toString('hex')}`,
      event_type: {
        capturado: 'PAYMENT.CAPTURE.COMPLETED',
        estornado: 'PAYMENT.CAPTURE.REFUNDED',
        revertido: 'PAYMENT.CAPTURE.REVERSED',
      }[tipo],
      resource: {
        custom_id: String(o.pedido),
        amount: { currency_code: 'BRL', value: textoDeCentavos(valorCentavos ?? o.valorCentavos) },
      },
    });
    return { corpo, assinatura: assinar(this.segredo, corpo) };
  }

  async lerWebhook(corpo: string, cabecalhos: Record<string, string | string[] | undefined>) {
    verificarAssinatura(this.segredo, corpo, cabecalhos[CABECALHO_ASSINATURA]);
    return eventoDoWebhook(JSON.parse(corpo) as EventoApi);
  }
}
