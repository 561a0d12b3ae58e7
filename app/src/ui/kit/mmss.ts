/** Seconds as "m:ss", minutes unbounded: 75 gives "1:15", 3600 gives "60:00". */
export function mmss(segundos: number): string {
  // A media element reports NaN before its metadata and Infinity for live streams.
  const total = Number.isFinite(segundos) && segundos > 0 ? Math.round(segundos) : 0;
  return `${Math.trunc(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
