import type { Page } from '@playwright/test';

type Quieta = Window & { __zvRolagem?: { topo: number; quadros: number } };

/** Waits until the scroller under (x, y) has stood still for a few frames, so a snap has ended. */
async function esperarRolagemParada(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => delete (window as Quieta).__zvRolagem);
  // No inner functions: the bench runs through tsx, whose name helpers do not exist in the page.
  await page.waitForFunction(
    ([px, py]) => {
      let el = document.elementFromPoint(px, py);
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
      ) {
        el = el.parentElement;
      }
      const topo = el ? el.scrollTop : 0;
      const w = window as Quieta;
      const antes = w.__zvRolagem;
      w.__zvRolagem = { topo, quadros: antes && antes.topo === topo ? antes.quadros + 1 : 0 };
      return w.__zvRolagem.quadros >= 6;
    },
    [x, y] as const,
    { polling: 'raf' },
  );
}

/**
 * A finger swipe made of raw touch events, so Chromium scrolls and snaps the page as it would on a
 * phone. `distancia` is in CSS pixels; positive swipes up (to the next page). It starts once the
 * previous scroll has settled, as a person's next swipe would, and resolves when the finger lifts.
 */
export async function deslizar(page: Page, distancia: number, passos = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  const y0 = Math.round(height * (distancia > 0 ? 0.75 : 0.25));
  await esperarRolagemParada(page, x, y0);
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
