/**
 * The wait before the next attempt after `tentativa` failed: doubling from `baseMs`, so a
 * service that is down is not hammered, and capped at `maxMs`, so a job is never parked for days.
 */
export function esperaAposFalha(tentativa: number, baseMs: number, maxMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, tentativa - 1), maxMs);
}
