import type { Page } from '@playwright/test';

type Quieta = Window & { __zvRolagem?: { marca: string; quadros: number } };

/**
 * Waits until what is under (x, y) has stood still for a few frames, so a snap has ended: the
 * scroller a swipe moves, and a sideways pager still sliding to a chosen tab, which a finger
 * landing on it would stop between two pages.
 */
async function esperarRolagemParada(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => delete (window as Quieta).__zvRolagem);
  // No inner functions: the bench runs through tsx, whose name helpers do not exist in the page.
  await page.waitForFunction(
    ([px, py]) => {
      // Scroll positions and translations along the elements under the finger, and of the hit
      // element's children: hit testing passes over the inert panels of the tabs' pager, whose
      // track slides by a transform. Translations only, so a spinner or a filling bar does not count.
      const alvo = document.elementFromPoint(px, py);
      const pilha = alvo ? Array.from(alvo.children) : [];
      for (let el = alvo; el; el = el.parentElement) pilha.push(el);
      let marca = '';
      for (const el of pilha) {
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        marca += `${el.scrollLeft},${el.scrollTop},${m.m41},${m.m42};`;
      }
      const w = window as Quieta;
      const antes = w.__zvRolagem;
      w.__zvRolagem = { marca, quadros: antes && antes.marca === marca ? antes.quadros + 1 : 0 };
      return w.__zvRolagem.quadros >= 6;
    },
    [x, y] as const,
    { polling: 'raf' },
  );
}

/** A finger pressed at (x, y), moved by (dx, dy) in about one event per frame, then lifted. */
async function arrastar(page: Page, x: number, y: number, dx: number, dy: number, passos: number) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let k = 1; k <= passos; k++) {
      const ponto = { x: Math.round(x + (dx * k) / passos), y: Math.round(y + (dy * k) / passos) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [ponto] });
      // About one event per frame, as a finger sends them.
      await new Promise((fim) => setTimeout(fim, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger swipe made of raw touch events, so Chromium scrolls and snaps the page as it would on a
 * phone. `distancia` is in CSS pixels; positive swipes up (to the next page). It starts once the
 * previous scroll has settled, as a person's next swipe would, and resolves when the finger lifts.
 */
export async function deslizar(page: Page, distancia: number, passos = 12): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  const y0 = Math.round(height * (distancia > 0 ? 0.75 : 0.25));
  await esperarRolagemParada(page, x, y0);
  await arrastar(page, x, y0, 0, -distancia, passos);
}

/** A sideways swipe at height `y`; positive moves the finger to the left (to the next page). */
export async function deslizarDeLado(page: Page, distancia: number, y: number, passos = 12): Promise<void> {
  const { width } = page.viewportSize()!;
  await arrastar(page, Math.round(width * (distancia > 0 ? 0.85 : 0.15)), y, -distancia, 0, passos);
}
