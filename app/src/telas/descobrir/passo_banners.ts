/**
 * The page the banner timer turns to from `posicao` (pages, possibly between two while a hand
 * drags): the next after the nearest whole page, the first after the last. Null when nothing
 * moves: fewer than two banners, or no pager built yet.
 */
export function paginaSeguinte(posicao: number | null, total: number): number | null {
  if (posicao === null || total < 2) return null;
  return (Math.round(posicao) + 1) % total;
}
