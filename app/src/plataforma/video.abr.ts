/**
 * The rendition rules of the HLS players: which rung a clip starts on, and how much of it a player
 * fetches before it is asked to play. Pure, so tests drive them without hls.js or a network.
 */

/** One rung of a ladder as hls.js lists it, lowest bitrate first. */
export interface Degrau {
  /** Bits per second, from the master playlist's BANDWIDTH. */
  readonly bitrate: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Share of the measured bandwidth a starting rung may take: its first segment must arrive well
 * within its own length, since the first frame waits for the whole of it, and ABR climbs from there.
 */
export const FRACAO_INICIO = 0.5;

/**
 * Buffer ahead, in seconds, of a player prepared or paused: its first segment only, and nothing more
 * for one that already holds some.
 */
export const BUFFER_PREPARO_S = 1;
/** Buffer ahead while playing: enough to ride out a dip, not so much that a swipe wastes it. */
export const BUFFER_TOCANDO_S = 12;
export const BUFFER_TOCANDO_MAX_S = 20;

/**
 * The highest rung worth drawing in a player of `largura` × `altura` device pixels: the first that
 * covers it in either dimension, else the top one. It is the rule of hls.js's own cap
 * (`capLevelToPlayerSize`), so a clip never starts above the rung the cap would then force down to.
 * With no size known yet every rung may be used.
 */
export function degrauMaximo(degraus: readonly Degrau[], largura: number, altura: number): number {
  if (degraus.length === 0) return -1;
  if (!(largura > 0 && altura > 0)) return degraus.length - 1;
  const i = degraus.findIndex((d) => d.width >= largura || d.height >= altura);
  return i < 0 ? degraus.length - 1 : i;
}

/**
 * The rung to start on: the lowest while nothing has been measured, else the highest whose bitrate
 * fits in `FRACAO_INICIO` of the estimate, never above what the player can show.
 */
export function degrauInicial(
  degraus: readonly Degrau[],
  estimativaBps: number | null,
  largura: number,
  altura: number,
): number {
  if (degraus.length === 0) return -1;
  const teto = degrauMaximo(degraus, largura, altura);
  if (estimativaBps === null || !(estimativaBps > 0)) return 0;
  let escolhido = 0;
  for (let i = 1; i <= teto; i++) {
    if (degraus[i].bitrate <= estimativaBps * FRACAO_INICIO) escolhido = i;
  }
  return escolhido;
}

/** The buffer limits, in seconds, of a player that is (or is not yet) asked to play. */
export function limitesBuffer(tocando: boolean): { maxBufferLength: number; maxMaxBufferLength: number } {
  return tocando
    ? { maxBufferLength: BUFFER_TOCANDO_S, maxMaxBufferLength: BUFFER_TOCANDO_MAX_S }
    : // hls.js lets the byte budget (maxBufferSize) stretch maxBufferLength up to maxMaxBufferLength,
      // so both must be small for a prepared clip to stop after its first segment.
      { maxBufferLength: BUFFER_PREPARO_S, maxMaxBufferLength: BUFFER_PREPARO_S };
}

let estimativa: number | null = null;

/**
 * The bandwidth the last HLS player measured, in bits per second; the next player starts from it
 * rather than from hls.js's fixed guess, since clips follow each other on the same connection.
 */
export function bandaEstimada(): number | null {
  return estimativa;
}

export function lembrarBanda(bps: number): void {
  if (Number.isFinite(bps) && bps > 0) estimativa = bps;
}

/** Forgets the measurement (tests). */
export function esquecerBanda(): void {
  estimativa = null;
}
