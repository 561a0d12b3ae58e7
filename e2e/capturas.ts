import type { Page, TestInfo } from '@playwright/test';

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
