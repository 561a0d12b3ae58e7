/*
 * Opens `/app/` addresses and checks that the series page, the wallet or the rewards tab appears.
 * The series test takes the expected title from the server's own answer and then goes back to the
 * shell beneath the page.
 */
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { expect, test } from '../fixtures.js';
import { esperarNovidadesVistas, rotuloDoShell } from '../telas.js';

// The site's /app/<link> addresses open in a browser what they open in the Android app.
test.describe('site app links', () => {
  test('open a series page over the shell, and leave the address clean', async ({ page }, testInfo) => {
    // Listening begins before the navigation, because the answer may arrive before `goto` returns.
    const serie = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/series/1',
    );
    await page.goto('/app/serie:1');
    const resposta = await (await serie).json();
    await expect(page.getByRole('heading', { level: 1, name: resposta.serie.titulo })).toBeVisible();
    // No query may be left in the address once the page is open.
    expect(new URL(page.url()).search).toBe('');
    await salvarTela(page, testInfo, 'link-serie');
    await semViolacoesGraves(page);

    await page.getByRole('button', { name: 'Voltar' }).last().tap();
    await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
  });

  test('open the wallet and the rewards tab', async ({ page }) => {
    await page.goto('/app/carteira');
    await expect(page.getByRole('heading', { name: 'Carteira' })).toBeVisible();
    await esperarNovidadesVistas(page);

    await page.goto('/app/recompensas');
    await expect(page.getByRole('tab', { name: 'Recompensas', selected: true })).toBeVisible();
  });
});
