import { brCode } from '../regras/pix_brcode.js';
import { assinar, CABECALHO_ASSINATURA, verificarAssinatura } from './assinatura.js';
import { centavosDeTexto, ErroProvedor, pedirJsonOk, textoDeCentavos } from './http.js';
import { TokenDeCliente } from './oauth.js';

/** A payment (`pago`) or a refund (`devolvido`) of one charge, as the provider reports it. */
export interface EventoPix {
  tipo: 'pago' | 'devolvido';
  txid: string;
  /** The end-to-end id of the payment, or the refund's id: unique per event. */
  evento: string;
  valorCentavos: number;
}

export interface NovaCobranca {
  txid: string;
  valorCentavos: number;
  descricao: string;
  expiracaoS: number;
}

export interface ProvedorPix {
  readonly sandbox: boolean;
  /** The copy-and-paste code of a new charge. */
  criarCobranca(c: NovaCobranca): Promise<string>;
  /** Checks a notification's signature and answers the events it stands for. */
  lerNotificacao(
    corpo: string,
    cabecalhos: Record<string, string | string[] | undefined>,
  ): Promise<EventoPix[]>;
  /** Everything the provider knows happened to a charge, for orders whose notification never came. */
  consultar(txid: string): Promise<EventoPix[]>;
}

export interface AjustesPixApi {
  /** The PSP's API base (the BCB API Pix, version 2). */
  url: string;
  urlToken: string;
  clientId: string;
  clientSecret: string;
  /** The receiver's Pix key. */
  chave: string;
  /** Shared secret the PSP signs its webhook calls with. */
  segredoWebhook: string;
  certificado?: string;
  chavePrivada?: string;
}

interface PixRecebido {
  endToEndId?: string;
  txid?: string;
  valor?: string;
  devolucoes?: { id?: string; valor?: string; status?: string }[];
}

interface CobPix {
  pix?: PixRecebido[];
}

/** Events of a charge as the API lists them under `pix`, each payment with its refunds. */
function eventosDaCob(txid: string, cob: CobPix): EventoPix[] {
  const eventos: EventoPix[] = [];
  for (const pix of cob.pix ?? []) {
    if (!pix.endToEndId) continue;
    eventos.push({ tipo: 'pago', txid, evento: pix.endToEndId, valorCentavos: centavosDeTexto(pix.valor) });
    for (const d of pix.devolucoes ?? []) {
      if (d.id && d.status === 'DEVOLVIDO') {
        eventos.push({
          tipo: 'devolvido',
          txid,
          evento: `${pix.endToEndId}/${d.id}`,
          valorCentavos: centavosDeTexto(d.valor),
        });
      }
    }
  }
  return eventos;
}

/**
 * A PSP speaking the Banco Central's API Pix v2: OAuth2 client credentials (over mutual TLS when a
 * certificate is set), `PUT /v2/cob/{txid}` to charge, `GET /v2/cob/{txid}` to read it back. The
 * webhook body only says which charges changed; what happened is always read back from the PSP.
 */
export class PixApi implements ProvedorPix {
  readonly sandbox = false;
  private readonly token: TokenDeCliente;

  constructor(private readonly a: AjustesPixApi) {
    this.token = new TokenDeCliente({ ...a, chave: a.chavePrivada });
  }

  private async api(metodo: 'GET' | 'PUT', caminho: string, corpo?: unknown) {
    return pedirJsonOk({
      url: `${this.a.url}${caminho}`,
      metodo,
      corpo,
      cabecalhos: { authorization: `Bearer ${await this.token.valor()}` },
      certificado: this.a.certificado,
      chave: this.a.chavePrivada,
    });
  }

  async criarCobranca(c: NovaCobranca): Promise<string> {
    const r = await this.api('PUT', `/v2/cob/${c.txid}`, {
      calendario: { expiracao: c.expiracaoS },
      valor: { original: textoDeCentavos(c.valorCentavos) },
      chave: this.a.chave,
      solicitacaoPagador: c.descricao.slice(0, 140),
    });
    if (typeof r.pixCopiaECola === 'string') return r.pixCopiaECola;
    throw new ErroProvedor('Pix charge answer without pixCopiaECola');
  }

  async lerNotificacao(corpo: string, cabecalhos: Record<string, string | string[] | undefined>) {
    verificarAssinatura(this.a.segredoWebhook, corpo, cabecalhos[CABECALHO_ASSINATURA]);
    const lido = JSON.parse(corpo) as CobPix;
    const txids = [...new Set((lido.pix ?? []).map((p) => p.txid).filter((t): t is string => !!t))];
    const eventos: EventoPix[] = [];
    for (const txid of txids) eventos.push(...(await this.consultar(txid)));
    return eventos;
  }

  async consultar(txid: string): Promise<EventoPix[]> {
    return eventosDaCob(txid, (await this.api('GET', `/v2/cob/${txid}`)) as CobPix);
  }
}

interface CobrancaSandbox {
  valorCentavos: number;
  pago: string | null;
  devolvido: string | null;
}

/**
 * SANDBOX. Makes real BR Codes for a demo key and keeps its charges in memory; a payment is made by
 * the sandbox page or `npm run pagar`, which send the same signed webhook a PSP would.
 */
export class PixSandbox implements ProvedorPix {
  readonly sandbox = true;
  private readonly cobrancas = new Map<string, CobrancaSandbox>();

  constructor(
    private readonly segredo: string,
    private readonly chave = 'sandbox@zolvia.app',
  ) {}

  async criarCobranca(c: NovaCobranca): Promise<string> {
    this.cobrancas.set(c.txid, { valorCentavos: c.valorCentavos, pago: null, devolvido: null });
    return brCode({
      chave: this.chave,
      nome: 'Zolvia Sandbox',
      cidade: 'Sao Paulo',
      valorCentavos: c.valorCentavos,
      // A static code carries at most 25 characters of reference; the charge keeps its whole txid.
      txid: c.txid.slice(0, 25),
    });
  }

  /** The webhook body and signature of a payment (or refund) of `valorCentavos` for `txid`. */
  notificacao(txid: string, valorCentavos: number, devolucao = false): { corpo: string; assinatura: string } {
    const cob = this.cobrancas.get(txid);
    const endToEndId = cob?.pago ?? novoEndToEndId();
    if (cob) cob.pago = endToEndId;
    const devolucaoId = devolucao ? `D${endToEndId.slice(1)}` : undefined;
    if (cob && devolucaoId) cob.devolvido = devolucaoId;
    return notificacaoAssinada(this.segredo, { txid, valorCentavos, endToEndId, devolucaoId });
  }

  async lerNotificacao(corpo: string, cabecalhos: Record<string, string | string[] | undefined>) {
    verificarAssinatura(this.segredo, corpo, cabecalhos[CABECALHO_ASSINATURA]);
    const lido = JSON.parse(corpo) as CobPix;
    const eventos: EventoPix[] = [];
    for (const p of lido.pix ?? []) {
      if (p.txid) eventos.push(...eventosDaCob(p.txid, { pix: [p] }));
    }
    return eventos;
  }

  async consultar(txid: string): Promise<EventoPix[]> {
    const cob = this.cobrancas.get(txid);
    if (!cob?.pago) return [];
    const eventos: EventoPix[] = [{ tipo: 'pago', txid, evento: cob.pago, valorCentavos: cob.valorCentavos }];
    if (cob.devolvido) {
      eventos.push({
        tipo: 'devolvido',
        txid,
        evento: `${cob.pago}/${cob.devolvido}`,
        valorCentavos: cob.valorCentavos,
      });
    }
    return eventos;
  }
}

const novoEndToEndId = () => `E${Date.now()}${Math.random().toString(36).slice(2, 12)}`.slice(0, 32);

/** A PSP's webhook call for one payment (and its refund), signed with `segredo`. */
export function notificacaoAssinada(
  segredo: string,
  n: { txid: string; valorCentavos: number; endToEndId?: string; devolucaoId?: string },
): { corpo: string; assinatura: string } {
  const valor = textoDeCentavos(n.valorCentavos);
  const pix: PixRecebido = { endToEndId: n.endToEndId ?? novoEndToEndId(), txid: n.txid, valor };
  if (n.devolucaoId) pix.devolucoes = [{ id: n.devolucaoId, valor, status: 'DEVOLVIDO' }];
  const corpo = JSON.stringify({ pix: [pix] });
  return { corpo, assinatura: assinar(segredo, corpo) };
}
