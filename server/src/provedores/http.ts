import https from 'node:https';
import http from 'node:http';

/** The provider could not be reached in time or answered with a failure of its own. */
export class ErroProvedor extends Error {
  constructor(
    mensagem: string,
    readonly status = 0,
  ) {
    super(mensagem);
    this.name = 'ErroProvedor';
  }
}

/** A notification whose signature does not check out. */
export class ErroAssinatura extends Error {
  constructor(mensagem = 'bad signature') {
    super(mensagem);
    this.name = 'ErroAssinatura';
  }
}

export interface PedidoHttp {
  url: string;
  metodo?: 'GET' | 'POST' | 'PUT' | 'PATCH';
  cabecalhos?: Record<string, string>;
  /** An object goes as JSON, a text as it is. */
  corpo?: unknown;
  /** Client certificate and key (PEM) for providers that require mutual TLS. */
  certificado?: string;
  chave?: string;
  limiteMs?: number;
}

export interface RespostaHttp {
  status: number;
  corpo: unknown;
}

export const LIMITE_PROVEDOR_MS = 10_000;

/** One JSON exchange with a provider; a network failure or the time limit becomes `ErroProvedor`. */
export function pedirJson(p: PedidoHttp): Promise<RespostaHttp> {
  const url = new URL(p.url);
  const corpo =
    p.corpo === undefined ? undefined : typeof p.corpo === 'string' ? p.corpo : JSON.stringify(p.corpo);
  const cabecalhos: Record<string, string> = { accept: 'application/json', ...p.cabecalhos };
  if (corpo !== undefined && !Object.keys(cabecalhos).some((c) => c.toLowerCase() === 'content-type')) {
    cabecalhos['content-type'] = 'application/json';
  }
  const modulo = url.protocol === 'http:' ? http : https;
  return new Promise((aceitar, recusar) => {
    const pedido = modulo.request(
      url,
      {
        method: p.metodo ?? 'GET',
        headers: cabecalhos,
        cert: p.certificado,
        key: p.chave,
        timeout: p.limiteMs ?? LIMITE_PROVEDOR_MS,
      },
      (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (parte: Buffer) => partes.push(parte));
        resposta.on('error', (e) => recusar(new ErroProvedor(e.message)));
        resposta.on('end', () => {
          const texto = Buffer.concat(partes).toString('utf8');
          let lido: unknown = {};
          try {
            lido = texto ? JSON.parse(texto) : {};
          } catch {
            lido = {};
          }
          aceitar({ status: resposta.statusCode ?? 0, corpo: lido });
        });
      },
    );
    pedido.on('timeout', () => pedido.destroy(new Error('time limit')));
    pedido.on('error', (e) => recusar(new ErroProvedor(`${url.host}: ${e.message}`)));
    pedido.end(corpo);
  });
}

/** Like `pedirJson`, but a status of 400 or more is a failure too. */
export async function pedirJsonOk(p: PedidoHttp): Promise<Record<string, unknown>> {
  const r = await pedirJson(p);
  if (r.status >= 400) throw new ErroProvedor(`${new URL(p.url).host} answered ${r.status}`, r.status);
  return typeof r.corpo === 'object' && r.corpo !== null ? (r.corpo as Record<string, unknown>) : {};
}

/** Reais as the providers write them ("49.90") to centavos; NaN for anything else. */
export function centavosDeTexto(valor: unknown): number {
  const texto = typeof valor === 'number' ? valor.toFixed(2) : valor;
  if (typeof texto !== 'string' || !/^\d+(\.\d{1,2})?$/.test(texto)) return NaN;
  const [inteiros, decimais = ''] = texto.split('.');
  return Number(inteiros) * 100 + Number(decimais.padEnd(2, '0'));
}

export const textoDeCentavos = (centavos: number) => (centavos / 100).toFixed(2);
