/*
 * Checks the rung choice and the buffer limits on fixed numbers. Expected values are indexes into
 * `ESCADA`: 0 is the lowest rung, 3 the top one, and -1 means there is none.
 */
import { describe, expect, it } from 'vitest';
import { degrauInicial, degrauMaximo, limitesBuffer, type Degrau } from './video.abr';

// A portrait ladder as the transcoder writes it, lowest first.
const ESCADA: Degrau[] = [
  { bitrate: 600_000, width: 360, height: 640 },
  { bitrate: 1_100_000, width: 540, height: 960 },
  { bitrate: 2_000_000, width: 720, height: 1280 },
  { bitrate: 4_000_000, width: 1080, height: 1920 },
];
// A phone of 412 × 915 CSS pixels at 2.625 device pixels each.
const CELULAR = [1081.5, 2401.9] as const;

describe('degrauMaximo', () => {
  // The phone is larger than the 1080 × 1920 rung in both dimensions, so no rung covers it and the
  // top index is the fallback. At 540 × 2000, rung 1 matches on width alone.
  it.each([
    ['a phone screen takes the top rung', CELULAR, 3],
    ['a half-size player stops at the first rung that covers it', [540, 960], 1],
    ['covering one dimension is enough, as hls.js caps it', [540, 2000], 1],
    ['a player larger than every rung takes the top one', [4000, 4000], 3],
    ['no size yet: every rung', [0, 0], 3],
  ] as const)('%s', (_caso, [largura, altura], esperado) => {
    expect(degrauMaximo(ESCADA, largura, altura)).toBe(esperado);
  });

  it('has nothing to choose in an empty ladder', () => {
    expect(degrauMaximo([], 100, 100)).toBe(-1);
    expect(degrauInicial([], 5e6, 100, 100)).toBe(-1);
  });
});

describe('degrauInicial', () => {
  // Half the estimate is compared with each bitrate, equality included: 1.6 Mbps leaves 800,000,
  // short of rung 1's 1,100,000, while 2.2 Mbps leaves exactly that.
  it.each([
    ['nothing measured yet: the lowest rung', null, CELULAR, 0],
    ['a broken estimate counts as none', Number.NaN, CELULAR, 0],
    ['a slow link keeps the lowest rung even when it does not fit', 500_000, CELULAR, 0],
    ['1.6 Mbps: only what half of it carries', 1_600_000, CELULAR, 0],
    ['2.2 Mbps: the second rung fits in half', 2_200_000, CELULAR, 1],
    ['4 Mbps: the 720p rung, exactly half', 4_000_000, CELULAR, 2],
    ['a fast link: the top rung', 20_000_000, CELULAR, 3],
    ['a fast link in a small player: capped to its size', 20_000_000, [540, 960], 1],
  ] as const)('%s', (_caso, estimativa, [largura, altura], esperado) => {
    expect(degrauInicial(ESCADA, estimativa, largura, altura)).toBe(esperado);
  });
});

describe('limitesBuffer', () => {
  // These are bounds, not exact values, so the constants can be tuned while preparing stays within
  // 2 seconds and playing buffers more.
  it('holds a prepared clip to about one segment, under both hls.js limits', () => {
    const preparo = limitesBuffer(false);
    expect(preparo.maxBufferLength).toBeLessThanOrEqual(2);
    expect(preparo.maxMaxBufferLength).toBeLessThanOrEqual(2);
    const tocando = limitesBuffer(true);
    expect(tocando.maxBufferLength).toBeGreaterThan(preparo.maxBufferLength);
    expect(tocando.maxMaxBufferLength).toBeGreaterThanOrEqual(tocando.maxBufferLength);
  });
});
