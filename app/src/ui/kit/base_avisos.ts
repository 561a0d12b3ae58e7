/** How far up from the bottom a snack may reach: the controls in this band are the ones it would cover. */
export const FAIXA_AVISO = 112;

const CONTROLES = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';

interface Caixa {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/**
 * The clearance a snack needs above the bottom of a screen `altura` high so that it covers none of
 * `caixas` (the controls shown): the distance from the bottom to the top of the highest control that
 * reaches into the snack's band, or 0. A control in the upper half is content, not bottom chrome.
 */
export function folgaDosAvisos(caixas: readonly Caixa[], altura: number): number {
  let folga = 0;
  for (const c of caixas) {
    if (c.height <= 0 || c.bottom <= altura - FAIXA_AVISO || c.top < altura / 2) continue;
    folga = Math.max(folga, altura - c.top);
  }
  return folga;
}

/** The boxes of the controls a viewer can reach now: not hidden, not behind an inert layer, not snacks. */
export function caixasDeControles(doc: Document): DOMRect[] {
  return [...doc.querySelectorAll<HTMLElement>(CONTROLES)]
    .filter(
      (el) =>
        !el.closest('[inert], [aria-hidden="true"], [data-sonner-toaster]') &&
        (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
    )
    .map((el) => el.getBoundingClientRect());
}
