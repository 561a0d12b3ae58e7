import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** Saves a PNG of the page into the test's output folder and attaches it to the report. */
export async function salvarTela(page: Page, testInfo: TestInfo, nome: string): Promise<void> {
  const caminho = testInfo.outputPath(`${nome}.png`);
  await page.screenshot({ path: caminho });
  await testInfo.attach(nome, { path: caminho, contentType: 'image/png' });
}

/** The phone widths every screen is checked at. */
export const LARGURAS = [412, 360, 320] as const;

/**
 * With ZV_CAPTURAS set, saves the page into that folder at each of `LARGURAS` as `<nome>-<width>.png`,
 * and leaves it at the first. `aposMudar` runs after each width change, to wait for what redraws.
 */
export async function capturarLarguras(
  page: Page,
  nome: string,
  aposMudar: () => Promise<void> = async () => {},
): Promise<void> {
  const pasta = process.env.ZV_CAPTURAS;
  if (!pasta) return;
  const altura = page.viewportSize()?.height ?? 915;
  for (const largura of [...LARGURAS].reverse()) {
    await page.setViewportSize({ width: largura, height: altura });
    await aposMudar();
    await page.screenshot({ path: `${pasta}/${nome}-${largura}.png` });
  }
  await page.setViewportSize({ width: LARGURAS[0], height: altura });
}

/** At every phone width, nothing inside `area` reaches past the screen's edges or past its own box. */
export async function semTransbordar(page: Page, area: Locator): Promise<void> {
  const altura = page.viewportSize()?.height ?? 915;
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: altura });
    const fora = await area.evaluate((raiz) => {
      const largo = document.documentElement.clientWidth;
      return [raiz, ...raiz.querySelectorAll('*')]
        .filter((el) => {
          const caixa = el.getBoundingClientRect();
          // Text cut off by its own box; decoration without text of its own is left alone.
          const temTexto = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
          const cortado =
            temTexto && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto';
          return caixa.width > 0 && (caixa.left < -0.5 || caixa.right > largo + 0.5 || cortado);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.slice(0, 40)}`);
    });
    expect(fora, `${largura} px`).toEqual([]);
  }
  await page.setViewportSize({ width: LARGURAS[0], height: altura });
}
