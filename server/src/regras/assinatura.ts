import { createHmac, timingSafeEqual } from 'node:crypto';

/** Extensions of the clips, streams and subtitles; everything else (covers, stills) stays public. */
export const EXTENSOES_ASSINADAS = ['mp4', 'm4s', 'm3u8', 'ts', 'webm', 'vtt'] as const;

const ASSINADA = new RegExp(`\\.(${EXTENSOES_ASSINADAS.join('|')})$`, 'i');

/**
 * Clips and subtitles are handed out only through signed addresses; images stay public. `chave`
 * is the store key the request will open, never the address as it was spelled.
 */
export const precisaAssinatura = (chave: string) => ASSINADA.test(chave);

/** An address is good for at least this long after it was handed out. */
export const VALIDADE_S = 15 * 60;
/**
 * Expiry times are rounded up to this step, so the same clip keeps the same address for a while
 * and the players' caches can reuse it.
 */
export const PASSO_S = 5 * 60;
/**
 * After the expiry, a range request that does not start at byte 0 is still served for this long:
 * it comes from a player that opened the clip while the address was good and is now buffering,
 * seeking or resuming after a pause. Starting a clip always needs an address that has not expired.
 */
export const CONTINUACAO_S = 60 * 60;

/** The expiry (seconds since the epoch) of an address handed out at `agora`. */
export const expiracaoPara = (agora: Date) =>
  Math.ceil((agora.getTime() / 1000 + VALIDADE_S) / PASSO_S) * PASSO_S;

/** HMAC-SHA256 over the path and the expiry, in base64url. */
export const assinar = (segredo: Buffer, caminho: string, expira: number) =>
  createHmac('sha256', segredo).update(`${caminho}\n${expira}`).digest('base64url');

export type Veredito = 'valida' | 'expirada' | 'invalida';

export interface PedidoAssinado {
  /** `/media/` and the store key the request opens (as the address was signed). */
  caminho: string;
  expira: string | undefined;
  assinatura: string | undefined;
  /** A range request that starts past byte 0, or a later HLS segment: a playback already under way. */
  continuacao: boolean;
}

export function verificarAssinatura(segredo: Buffer, pedido: PedidoAssinado, agora: Date): Veredito {
  const { caminho, expira, assinatura, continuacao } = pedido;
  if (!expira || !/^\d{1,12}$/.test(expira) || !assinatura) return 'invalida';
  const esperada = Buffer.from(assinar(segredo, caminho, Number(expira)));
  const recebida = Buffer.from(assinatura);
  // Checked before the clock, so a forged address learns nothing from the answer.
  if (recebida.length !== esperada.length || !timingSafeEqual(recebida, esperada)) return 'invalida';
  const limite = Number(expira) + (continuacao ? CONTINUACAO_S : 0);
  return agora.getTime() / 1000 <= limite ? 'valida' : 'expirada';
}

/**
 * Whether the file is an HLS rendition's segment after its first: like a range past byte 0, only a
 * player already under way asks for it, so a viewer who paused past the expiry can go on.
 */
export function segmentoSeguinte(caminho: string): boolean {
  const n = /\/seg-(\d+)\.m4s$/i.exec(caminho)?.[1];
  return n !== undefined && Number(n) > 0;
}

/** Whether a Range header asks for bytes past the start of the file. */
export function rangeContinua(range: string | undefined): boolean {
  const inicio = /^bytes=(\d+)-/.exec(range ?? '')?.[1];
  return inicio !== undefined && Number(inicio) > 0;
}
