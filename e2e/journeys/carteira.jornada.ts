/*
 * Opens the wallet through a hook on the window, checks the balances and the first statement line,
 * then visits the store and returns. The return has to fetch the wallet again, because a recharge
 * may have changed the balance.
 */
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { pastaAppTeste } from '../servidor.js';
import { rotuloDoShell } from '../telas.js';

// The wallet is pushed by the profile and by a push link; the test build's hook pushes it alike.
test.use({ build: pastaAppTeste });

test('the wallet shows both balances and the statement, recharges through the store and reloads', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
  // The hook is called once the tab bar is up. The call throws if the build does not define it, so
  // the test depends on the build chosen above.
  await page.evaluate(() => (window as Window & { __zvAbrir?: (t: string) => void }).__zvAbrir!('carteira'));
  await expect(page.getByRole('heading', { name: 'Carteira' })).toBeVisible();
  await expect(page.getByText('Moedas compradas')).toBeVisible();
  await expect(page.getByText('As moedas bônus são usadas primeiro.')).toBeVisible();
  const linha = page.getByRole('listitem');
  // A new guest has a single entry, the welcome bonus of +100.
  await expect(linha).toHaveCount(1);
  await expect(linha).toContainText('Boas-vindas');
  await expect(linha).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(linha).toContainText('+100');
  await salvarTela(page, testInfo, 'carteira');
  await semViolacoesGraves(page);

  await page.getByRole('button', { name: 'Recarregar moedas' }).tap();
  await expect(page.getByRole('tab', { name: 'Moedas', selected: true })).toBeVisible();
  // Starts listening before the tap, so only the request made on return counts and not the first
  // load.
  const recarga = page.waitForRequest((r) => ehChamada(r, 'GET', '/carteira'));
  // The wallet stays beneath the store with a back button of its own; the last one in the document
  // belongs to the page on top.
  await page.getByRole('button', { name: 'Voltar' }).last().tap();
  await recarga;
  await expect(page.getByRole('heading', { name: 'Carteira' })).toBeVisible();
});
