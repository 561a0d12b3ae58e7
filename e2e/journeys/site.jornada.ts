/*
 * Checks the site pages from two sides: opened from the app's profile rows, and reached by address
 * in a Japanese browser. For the rows, abrirDoPerfil hands back the newly opened page, which is
 * checked and closed while the app stays on the profile for the next row.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { expect, test } from '../fixtures.js';
import { botaoAba, rotuloDoShell } from '../telas.js';

/** Taps a profile row that opens a site page and answers the page the browser opened for it. */
async function abrirDoPerfil(page: Page, linha: string): Promise<Page> {
  // Listening starts before the tap and is awaited after it; a page opened before anyone listens
  // would be missed.
  const aberta = page.context().waitForEvent('page');
  await page.locator('#zv-painel-4').getByRole('button', { name: linha, exact: true }).tap();
  const pagina = await aberta;
  await pagina.waitForLoadState();
  return pagina;
}

test.describe('site pages', () => {
  test('the profile opens help, terms and privacy as readable pages', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
    await botaoAba(page, 'Perfil').tap();

    for (const [linha, titulo, caminho] of [
      ['Ajuda e suporte', 'Ajuda', '/suporte/'],
      ['Termos de Uso', 'Termos de uso', '/termos/'],
      ['Política de Privacidade', 'Política de privacidade', '/privacidade/'],
    ]) {
      const site = await abrirDoPerfil(page, linha);
      // Only the path is compared, so the host does not matter.
      expect(new URL(site.url()).pathname).toBe(caminho);
      await expect(site.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
      await expect(site.getByText(/Texto de demonstração/)).toBeVisible();
      // Readable on the phone: nothing wider than the screen.
      expect(await site.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      await semViolacoesGraves(site);
      await site.close();
    }
  });
});

test.describe('site pages in a Japanese browser', () => {
  // Applies to the tests of this group only; the group above keeps the default locale.
  test.use({ locale: 'ja-JP' });

  test('speak its language, and an unknown address is a 404 page that leads to the app', async ({ page }) => {
    await page.goto('/suporte/');
    await expect(page.getByRole('heading', { level: 1, name: 'ヘルプ' })).toBeVisible();
    await semViolacoesGraves(page);

    // goto does not throw on a 404: it resolves with the response, so the status can be checked
    // along with the page shown.
    const resposta = await page.goto('/serie/12');
    expect(resposta?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'ページが見つかりません' })).toBeVisible();
    await semViolacoesGraves(page);
    await page.getByRole('link', { name: 'Zolvia を開く' }).click();
    // The app's tab is in Japanese too, so the language holds past the link.
    await expect(page.getByRole('tab', { name: 'おすすめ', exact: true })).toBeVisible();
  });
});
