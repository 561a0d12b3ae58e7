/*
 * Runs the coin and VIP store in a browser page and checks what the viewer is told after paying by
 * Pix, by PayPal or through a faked device store. A payment journey pushes a screen through a
 * window hook, taps a card, settles the payment outside the store and then reads the dialog,
 * balance or offers. Pix orders are paid by a post to the sandbox with the order number read from
 * the app's own response, PayPal orders in a popup, and device purchases through `__lojaFalsa`.
 * Waits for responses, requests and popups start before the tap that sets them off. A separate
 * test measures the card grid.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { pastaAppTeste } from '../servidor.js';
import { rotuloDoShell } from '../telas.js';

// The store is pushed by screens of other parts of the app; the test build's hook pushes it alike.
test.use({ build: pastaAppTeste });

/**
 * The hooks are optional because a plain `Window` lacks them. Callers assert them with `!`, so a
 * build without them fails with a TypeError inside `page.evaluate`. Tests assign `proximo` before
 * a tap to choose how the purchase goes, and read the length of `consumidas` afterwards.
 */
type ComHooks = Window & {
  __zvAbrir?: (tela: string) => void;
  __lojaFalsa?: { proximo: string[]; completar(): void; consumidas: string[]; concluidas: string[] };
};

/** Pushes a screen; the first call loads the app and waits for the shell. */
async function abrir(page: Page, tela: 'loja' | 'loja-vip' | 'carteira') {
  // A fresh page stands at about:blank, which does not start with "http", so just the first call
  // navigates. Later calls push onto the running app and keep its session and the screens beneath.
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    // The shell has to be up before the hook is called below; straight after `goto` the app may
    // not have installed it yet.
    await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
  }
  // The function runs inside the browser and cannot see this scope, so the screen name travels as
  // an argument.
  await page.evaluate((t) => (window as ComHooks).__zvAbrir!(t), tela);
}

/**
 * The accessible name holds the amount and the price but not the bonus lines, so the same locator
 * still finds the card after its offers change.
 */
const cartao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
const dialogoObrigado = (page: Page) => page.getByRole('dialog', { name: 'Obrigado pela compra!' });

/** Opens the store, orders the 300-coin pack by Pix and closes the waiting sheet unpaid. */
async function pixDeixadoSemPagar(page: Page): Promise<number> {
  await abrir(page, 'loja');
  await cartao(page, '300 moedas R$ 12,90').tap();
  // Started before the tap: a response that came in before the wait began would be missed and the
  // wait would time out.
  const resposta = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/loja/pix'));
  await page.getByRole('dialog').getByRole('button', { name: 'Pagar com Pix' }).tap();
  const { pedido } = await (await resposta).json();
  // The sheet with the payment methods is a dialog too, so the waiting text picks out the right
  // one.
  const pix = page.getByRole('dialog').filter({ hasText: 'Aguardando o pagamento…' });
  await expect(pix).toBeVisible();
  // Going back closes the sheet and leaves the store open beneath it. The order stays unpaid, and
  // its number goes to the caller to pay later.
  await page.goBack();
  await expect(pix).toBeHidden();
  return pedido;
}

test.describe('store', () => {
  test('buying coins with Pix: the sandbox pays, the dialog tells the coins, the statement shows them', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    // The test reads the clipboard back from the page, which the browser refuses without this
    // permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await abrir(page, 'loja');
    await expect(page.getByText('Semana das Novelas: +20% em moedas')).toBeVisible();
    const pacote = cartao(page, '300 moedas R$ 12,90');
    // The 150 for a first purchase is part of the 240, not added to it: the dialog later reports
    // 300 + 240 = 540 coins, not 690.
    await expect(pacote).toContainText('+240 bônus');
    await expect(pacote).toContainText('1ª compra: +150 bônus');
    await salvarTela(page, testInfo, 'loja-moedas');
    await semViolacoesGraves(page);

    await pacote.tap();
    const folha = page.getByRole('dialog', { name: '300 moedas · R$ 12,90' });
    // An array given to `toHaveText` checks number and order as well, so a third payment method or
    // a swap fails here.
    await expect(folha.getByRole('button')).toHaveText(['Pagar com Pix', 'Cartão (PayPal)']);
    const resposta = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/loja/pix'));
    await folha.getByRole('button', { name: 'Pagar com Pix' }).tap();
    const { pedido, copiaECola } = await (await resposta).json();
    const pix = page.getByRole('dialog').filter({ hasText: 'Aguardando o pagamento…' });
    await expect(pix.locator('svg title')).toHaveText('Pagar com Pix');
    await expect(pix).toContainText('R$ 12,90');
    await pix.getByRole('button', { name: 'Copiar código' }).tap();
    await expect(page.getByText('Copiado!')).toBeVisible();
    // Compared with the code in this order's own response, so copying any other text would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copiaECola);
    await salvarTela(page, testInfo, 'loja-pix');
    await semViolacoesGraves(page);

    // The sandbox provider's page pays; its signed notification delivers the order.
    const pago = await page.request.post(`/sandbox/pix/${pedido}/pagar`);
    expect(pago.ok()).toBe(true);
    // Nothing is tapped between the payment and this dialog: with the waiting sheet open, the app
    // has to find out by itself that the order was paid.
    await expect(dialogoObrigado(page)).toContainText('Entraram 540 moedas na sua carteira.');
    await expect(pix).toBeHidden();
    // Closing the dialog makes the store load again. This wait ends when the request is sent, not
    // when it is answered; the retrying expectations below cover the rest.
    const recarga = page.waitForRequest((r) => ehChamada(r, 'GET', '/loja'));
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    await recarga;
    // The first purchase is behind: the pack no longer offers its bonus.
    await expect(pacote).not.toContainText('1ª compra');
    await expect(page.getByRole('img', { name: 'Saldo: 640 moedas' })).toBeVisible();

    // The statement runs newest first and splits the purchase into two rows, bonus and pack. With
    // the welcome coins the rows give 240 + 300 + 100 = 640, the balance shown in the store.
    await abrir(page, 'carteira');
    const linhas = page.getByRole('listitem');
    await expect(linhas).toHaveCount(3);
    await expect(linhas.nth(0)).toContainText(/Compra.*\+240/);
    await expect(linhas.nth(1)).toContainText(/Compra.*\+300/);
    await expect(linhas.nth(2)).toContainText(/Boas-vindas.*\+100/);
  });

  test('buying VIP with the PayPal sandbox: approve in the browser, the store tells VIP is on', async ({
    page,
  }, testInfo) => {
    await abrir(page, 'loja-vip');
    const semanal = cartao(page, 'Semanal R$ 19,90');
    // The price per day is 19,90 / 7 = 2,842…, shown as 2,84.
    await expect(semanal).toContainText('≈ R$ 2,84 por dia');
    await salvarTela(page, testInfo, 'loja-vip');
    await semViolacoesGraves(page);

    await semanal.tap();
    const folha = page.getByRole('dialog', { name: 'VIP Semanal · R$ 19,90' });
    await expect(folha).toContainText('Pagamento único: não renova sozinho.');
    // The checkout opens as a second page, and the popup event has to be awaited before the tap
    // that opens it.
    const aberta = page.waitForEvent('popup');
    await folha.getByRole('button', { name: 'Cartão (PayPal)' }).tap();
    const checkout = await aberta;
    await expect(page.getByText('Conclua o pagamento no navegador e volte ao app.')).toBeVisible();
    await checkout.getByRole('button', { name: 'Aprovar' }).click();
    await expect(checkout.getByText('Pagamento aprovado')).toBeVisible();
    // From here on the app's own page is checked: it has to learn of the approval without anything
    // being tapped in it.
    await checkout.close();

    await expect(dialogoObrigado(page)).toContainText('VIP liberado! Bom maratona.');
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    // The profile tab, kept alive under the store, shows the same badge.
    await expect(page.getByRole('main').getByText(/^VIP ativo até \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  });

  test('a PayPal payment cancelled in the browser ends the wait with nothing charged', async ({ page }) => {
    await abrir(page, 'loja');
    await cartao(page, '300 moedas R$ 12,90').tap();
    const aberta = page.waitForEvent('popup');
    await page.getByRole('dialog').getByRole('button', { name: 'Cartão (PayPal)' }).tap();
    const checkout = await aberta;
    const espera = page.getByRole('dialog').filter({ hasText: 'Aguardando o pagamento…' });
    await expect(espera).toBeVisible();
    await checkout.getByRole('button', { name: 'Cancelar' }).click();
    await expect(checkout.getByText('Nada foi cobrado.')).toBeVisible();
    await checkout.close();

    await expect(page.getByText('Pagamento cancelado. Nada foi cobrado.')).toBeVisible();
    await expect(espera).toBeHidden();
    await semViolacoesGraves(page);
    // The wait is over: no further polls of the order.
    let consultas = 0;
    // The counter starts after the waiting sheet has gone, so polls made during the wait do not
    // count. It matches the path alone, such as one ending in `/loja/pedido/12`, whatever the
    // query.
    page.on('request', (r) => {
      if (/\/loja\/pedido\/\d+$/.test(new URL(r.url()).pathname)) consultas++;
    });
    // A request that should not happen can be shown only by letting time pass. The balance checked
    // afterwards is still the 100 welcome coins.
    await page.waitForTimeout(5000);
    expect(consultas).toBe(0);
    await expect(page.getByRole('img', { name: 'Saldo: 100 moedas' })).toBeVisible();
  });

  test('a Pix paid after its sheet was closed is thanked for on the next visit, with the new balance and offers', async ({
    page,
  }) => {
    const pacote = cartao(page, '300 moedas R$ 12,90');
    const pedido = await pixDeixadoSemPagar(page);
    // The helper has already gone back once to close the sheet; this second step leaves the store
    // itself.
    await page.goBack();
    await expect(pacote).toBeHidden();

    // Paid from the bank's app while the store is closed: no dialog until the app asks.
    expect((await page.request.post(`/sandbox/pix/${pedido}/pagar`)).ok()).toBe(true);
    // `toHaveCount(0)` passes at once when the dialog is not there yet, so the pause gives an
    // unwanted one time to appear.
    await page.waitForTimeout(1000);
    await expect(dialogoObrigado(page)).toHaveCount(0);

    await abrir(page, 'loja');
    await expect(dialogoObrigado(page)).toContainText('Entraram 540 moedas na sua carteira.');
    await semViolacoesGraves(page);
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    // This visit asked for the store while the order was already paid, yet the offers and the
    // balance must both end up as they stand after the purchase: 100 + 540 = 640.
    await expect(pacote).not.toContainText('1ª compra');
    await expect(page.getByRole('img', { name: 'Saldo: 640 moedas' })).toBeVisible();

    // Thanked once: going away and coming back asks nothing more.
    await page.goBack();
    await abrir(page, 'loja');
    // The store has to be showing before the pause starts, or the absence checked below would say
    // little.
    await expect(pacote).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(dialogoObrigado(page)).toHaveCount(0);
  });

  test('a Pix paid in the bank app while the app was away is thanked for when the app comes back', async ({
    page,
  }) => {
    // Unlike the journey before, the store stays open here and just the waiting sheet is closed,
    // so reopening the screen cannot be what brings the thanks.
    const pedido = await pixDeixadoSemPagar(page);

    // The viewer switches to the bank's app and pays; the page is hidden meanwhile.
    const mudarVisibilidade = (estado: 'hidden' | 'visible') =>
      page.evaluate((e) => {
        // An own property on `document` hides the browser's getter. It must be configurable, or
        // the second call, back to "visible", would throw. `document.hidden` keeps its real value.
        Object.defineProperty(document, 'visibilityState', { value: e, configurable: true });
        // Redefining the property fires no event, so the app would not notice the change without
        // this one.
        document.dispatchEvent(new Event('visibilitychange'));
      }, estado);
    await mudarVisibilidade('hidden');
    expect((await page.request.post(`/sandbox/pix/${pedido}/pagar`)).ok()).toBe(true);
    await page.waitForTimeout(1000);
    await expect(dialogoObrigado(page)).toHaveCount(0);
    await mudarVisibilidade('visible');
    await expect(dialogoObrigado(page)).toContainText('Entraram 540 moedas na sua carteira.');
    await semViolacoesGraves(page);
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('img', { name: 'Saldo: 640 moedas' })).toBeVisible();
    await expect(cartao(page, '300 moedas R$ 12,90')).not.toContainText('1ª compra');
  });

  test('a Play build buys through the device store: a pending payment keeps the spinner, a restore says nothing twice', async ({
    page,
  }) => {
    // Navigates by itself to carry the query that turns on the faked store. `abrir` then finds an
    // http address and does not navigate again, which would lose the query.
    await page.goto('/?loja=falsa');
    await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
    await abrir(page, 'loja');
    // Prices are the store's own; the Play build has the restore button.
    const pacote = cartao(page, '600 moedas R$ 24,90');
    await expect(pacote).toBeVisible();
    await expect(page.getByRole('button', { name: 'Restaurar compras' }).first()).toBeVisible();

    // Makes the next purchase come back as pending; it stays so until `completar` is called below.
    await page.evaluate(() => ((window as ComHooks).__lojaFalsa!.proximo = ['pendente']));
    await pacote.tap();
    await expect(page.getByText('Pagamento pendente na loja. Avisamos quando entrar.')).toBeVisible();
    await expect(pacote).toHaveAttribute('aria-busy', 'true');
    // While one purchase runs, the other cards ignore taps.
    await cartao(page, '100 moedas R$ 4,90').tap({ force: true });
    // `force` skips Playwright's own checks on the element, so the tap is sent even if the card
    // counts as disabled. No dialog means that neither a payment sheet nor thanks came of it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await semViolacoesGraves(page);

    const confirmacao = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/loja/confirmar'));
    await page.evaluate(() => (window as ComHooks).__lojaFalsa!.completar());
    // `repetido: false` marks a first delivery, the case that is thanked for. The 1110 coins are
    // the pack's 600 plus 510 of bonus.
    expect(await (await confirmacao).json()).toMatchObject({ entregue: true, repetido: false });
    await expect(dialogoObrigado(page)).toContainText('Entraram 1110 moedas na sua carteira.');
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    await expect(pacote).not.toHaveAttribute('aria-busy', 'true');
    // The coin purchase is consumed once. The count is still one at the end of the test, so the
    // VIP purchase and its restore consume nothing.
    expect(await page.evaluate(() => (window as ComHooks).__lojaFalsa!.consumidas.length)).toBe(1);

    await page.getByRole('tab', { name: 'VIP' }).tap();
    await page.evaluate(() => ((window as ComHooks).__lojaFalsa!.proximo = ['comprada']));
    await cartao(page, 'Mensal R$ 49,90').tap();
    await expect(dialogoObrigado(page)).toContainText('VIP liberado! Bom maratona.');
    await dialogoObrigado(page).getByRole('button', { name: 'OK' }).tap();
    // The dialog must be gone before the restore, or the absence checked at the end could not be
    // told from this one still closing.
    await expect(dialogoObrigado(page)).toBeHidden();

    // The subscription is still held by the store: restoring confirms it again, answered as a repeat.
    const repetida = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/loja/confirmar'));
    // The coin tab has a restore button of its own, so the search is kept to the VIP panel.
    await page
      .getByRole('tabpanel', { name: 'VIP' })
      .getByRole('button', { name: 'Restaurar compras' })
      .tap();
    expect(await (await repetida).json()).toMatchObject({ entregue: true, repetido: true, finalizado: true });
    // Half a second for a wrong second thank-you to appear; a repeated delivery has to stay
    // silent.
    await page.waitForTimeout(500);
    await expect(dialogoObrigado(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as ComHooks).__lojaFalsa!.consumidas.length)).toBe(1);
  });
});

test('coin cards sit three to a row above 600 wide and two up to it', async ({ page }) => {
  await abrir(page, 'loja');
  const cartoes = page.getByRole('tabpanel', { name: 'Moedas' }).getByRole('button', { name: /moedas R\$/ });
  // `evaluateAll` below does not wait for elements, so the six cards must be there first.
  await expect(cartoes).toHaveCount(6);
  // The two widths lie on either side of the border: 601 is the first with three columns, 600 the
  // last with two.
  for (const [largura, colunas] of [
    [601, 3],
    [600, 2],
  ]) {
    await page.setViewportSize({ width: largura, height: 900 });
    // Cards in one column share a left edge, so the distinct edges count the columns: six cards in
    // three columns give three values, each twice. Rounding keeps fractions of a pixel from
    // splitting a column.
    const xs = await cartoes.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    expect(new Set(xs).size).toBe(colunas);
  }
});
