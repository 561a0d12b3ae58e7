import type { Page, TestInfo } from '@playwright/test';

/** Saves a PNG of the page into the test's output folder and attaches it to the report. */
export async function salvarTela(page: Page, testInfo: TestInfo, nome: string): Promise<void> {
  const caminho = testInfo.outputPath(`${nome}.png`);
  await page.screenshot({ path: caminho });
  await testInfo.attach(nome, { path: caminho, contentType: 'image/png' });
}
