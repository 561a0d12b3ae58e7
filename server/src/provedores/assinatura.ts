import crypto from 'node:crypto';
import { ErroAssinatura } from './http.js';

/** The header that carries a notification's signature: "t=<unix seconds>,v1=<hex HMAC-SHA256>". */
export const CABECALHO_ASSINATURA = 'x-zolvia-assinatura';

/** How old a signed notification may be; an older one is a replay. */
export const TOLERANCIA_S = 300;

const hmac = (segredo: string, texto: string) =>
  crypto.createHmac('sha256', segredo).update(texto).digest('hex');

/** Signs the exact body bytes with the time, so neither can be changed or replayed later. */
export function assinar(segredo: string, corpo: string, agora = new Date()): string {
  const t = Math.floor(agora.getTime() / 1000);
  return `t=${t},v1=${hmac(segredo, `${t}.${corpo}`)}`;
}

export function verificarAssinatura(
  segredo: string,
  corpo: string,
  cabecalho: string | string[] | undefined,
  agora = new Date(),
): void {
  const texto = Array.isArray(cabecalho) ? cabecalho[0] : cabecalho;
  const m = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(texto ?? '');
  if (!m) throw new ErroAssinatura('missing or malformed signature');
  const t = Number(m[1]);
  if (Math.abs(agora.getTime() / 1000 - t) > TOLERANCIA_S) throw new ErroAssinatura('signature too old');
  const esperada = Buffer.from(hmac(segredo, `${t}.${corpo}`), 'hex');
  if (!crypto.timingSafeEqual(esperada, Buffer.from(m[2], 'hex'))) throw new ErroAssinatura();
}

/** A keyed digest as base64url, cut to `tamanho` characters: opaque and stable per input. */
export function digestoChaveado(chave: string, texto: string, tamanho = 43): string {
  return crypto.createHmac('sha256', chave).update(texto).digest('base64url').slice(0, tamanho);
}

export const sha256 = (texto: string) => crypto.createHash('sha256').update(texto).digest('hex');
