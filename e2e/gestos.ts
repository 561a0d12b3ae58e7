import type { Page } from '@playwright/test';

/**
 * A finger swipe made of raw touch events, so Chromium scrolls and snaps the page as it would on a
 * phone. `distancia` is in CSS pixels; positive swipes up (to the next page). Resolves when the
 * finger lifts.
 */
export async function deslizar(page: Page, distancia: number, passos = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  const y0 = Math.round(height * (distancia > 0 ? 0.75 : 0.25));
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let k = 1; k <= passos; k++) {
      const y = Math.round(y0 - (distancia * k) / passos);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one event per frame, as a finger sends them.
      await new Promise((fim) => setTimeout(fim, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
