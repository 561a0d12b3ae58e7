/*
 * Drives two features end to end through the real page: the self-updater, from download to the
 * install offer, and the dialog that presents news after a version change. The updater tests vary
 * what happens to the package on its way (untouched, slowed down, altered) and read the outcome
 * from the banner, the sheet and the list of installed paths on the window. State kept in the
 * browser across reloads carries the later steps: a second start relies on the package stored by
 * the first, and the news tests on what was recorded as seen. Network hooks are therefore set
 * before the load they must affect.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { expect, test } from '../fixtures.js';
import { pastaAppTeste } from '../servidor.js';
import { botaoAba } from '../telas.js';

// The Android journeys run the test build as a site build's host (`?host=android`); a plain
// browser visitor is in atualizacao_navegador.jornada.ts.
test.use({ demoAtualizacao: true, build: pastaAppTeste });

const tarja = (page: Page) => page.getByRole('button', { name: 'Atualização disponível' });
const folha = (page: Page) => page.getByRole('dialog', { name: 'Atualizações' });
/**
 * Role names match by substring, so this must not be shortened to "Atualiza": the banner's button
 * would match as well, and a locator with two matches fails on tap.
 */
const rowAtualizacoes = (page: Page) => page.getByRole('button', { name: 'Atualizações' });

/** Slows the page's downloads so a 2 MiB package takes a few seconds. */
async function lento(page: Page): Promise<void> {
  // A CDP session exists only in Chromium, so a test that calls this cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 600 * 1024 is 614,400, so 2 MiB (2,097,152 bytes) takes
  // about 3.4 seconds, long enough to catch the bar moving.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 600 * 1024,
    uploadThroughput: 600 * 1024,
  });
}

/** The test build answering as the Android side of a site build that may install packages. */
const ANDROID = '/?host=android';

test.describe('the self-updater against the demo site build on Android', () => {
  test('the banner offers the newer build once it is downloaded and verified', async ({ page }, testInfo) => {
    await page.goto(ANDROID);
    await expect(tarja(page)).toBeVisible({ timeout: 20_000 });
    await salvarTela(page, testInfo, 'tarja');
    await semViolacoesGraves(page);

    await tarja(page).tap();
    await expect(folha(page)).toBeVisible();
    await expect(folha(page).getByText('Versão 0.2.0 pronta para instalar')).toBeVisible();
    await expect(folha(page).getByText('Episódios abrem mais rápido')).toBeVisible();
    await expect(folha(page).getByRole('button', { name: 'Instalar agora' })).toBeEnabled();
    await salvarTela(page, testInfo, 'folha-pronto');
    await semViolacoesGraves(page);

    // The installer is handed the verified package; the offer stays until the new build starts.
    await folha(page).getByRole('button', { name: 'Instalar agora' }).tap();
    // Polled because the tap can return before the app has made the call; until then the value may
    // be undefined. The exact match also fails if the package is handed over twice.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __zvInstalados?: string[] }).__zvInstalados))
      .toEqual(['opfs:/atualizacoes/zolvia-2.apk']);
    await expect(folha(page).getByRole('button', { name: 'Instalar agora' })).toBeVisible();

    // The verified package stays for the next start, which goes straight to the offer.
    const downloads: string[] = [];
    // Listening starts after the first download is done, so the list holds just what the next
    // start requests. The reload keeps the address, with its host parameter.
    page.on('request', (r) => {
      if (r.url().includes('/downloads/')) downloads.push(r.url());
    });
    await page.reload();
    await expect(tarja(page)).toBeVisible({ timeout: 20_000 });
    // Read once the banner is back: by then the start has reached its offer, so an empty list
    // means it came from the stored package.
    expect(downloads).toEqual([]);
  });

  test('the sheet shows the download progressing to pronto', async ({ page }, testInfo) => {
    // Has to come before the page loads, or the download could finish at full speed before the
    // sheet is open.
    await lento(page);
    await page.goto(ANDROID);
    await botaoAba(page, 'Perfil').tap();
    await rowAtualizacoes(page).tap();
    const barra = folha(page).getByRole('progressbar');
    await expect(barra).toBeVisible({ timeout: 20_000 });
    await expect(folha(page).getByText('Baixando a versão 0.2.0…')).toBeVisible();
    // A missing attribute counts as 0, so the poll goes on until a real value above 5 shows that
    // the bar moves and is not just drawn.
    await expect
      .poll(async () => Number((await barra.getAttribute('aria-valuenow')) ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(5);
    await salvarTela(page, testInfo, 'folha-baixando');
    await semViolacoesGraves(page);
    await expect(folha(page).getByText('Versão 0.2.0 pronta para instalar')).toBeVisible({ timeout: 20_000 });
    // The open sheet hides the page beneath from role queries, so it is closed before the banner
    // is looked for.
    await page.keyboard.press('Escape');
    await expect(tarja(page)).toBeVisible();
  });

  test('a tampered package ends in erro and is never offered', async ({ page }, testInfo) => {
    await page.route('**/downloads/*.apk', async (rota) => {
      const resposta = await rota.fetch();
      const bytes = Buffer.from(await resposta.body());
      // XOR with 0xff flips all eight bits, so the byte is sure to change (0x50 would become
      // 0xaf). The length, status and headers stay as served, which leaves the content as the sole
      // difference.
      bytes[1000] ^= 0xff;
      await rota.fulfill({ response: resposta, body: bytes });
    });
    await page.goto(ANDROID);
    await botaoAba(page, 'Perfil').tap();
    await rowAtualizacoes(page).tap();
    await expect(folha(page).getByText('Sem conexão. Confira a internet e tente de novo.')).toBeVisible({
      timeout: 20_000,
    });
    // A count of zero passes at once on a page that is still working, so both absence checks wait
    // for the error text first.
    await expect(folha(page).getByRole('button', { name: 'Instalar agora' })).toHaveCount(0);
    await expect(tarja(page)).toHaveCount(0);
    await salvarTela(page, testInfo, 'folha-erro');
    await semViolacoesGraves(page);

    // Nothing of the bad download is kept: with the real package the retry reaches pronto.
    await page.unroute('**/downloads/*.apk');
    await folha(page).getByRole('button', { name: 'Tentar de novo' }).tap();
    await expect(folha(page).getByText('Versão 0.2.0 pronta para instalar')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe("what's new", () => {
  const dialogo = (page: Page) => page.getByRole('dialog', { name: 'O que há de novo' });

  test('the dialog appears once after a version change, and the history lists the entries', async ({
    page,
  }, testInfo) => {
    // A first start records the present state and shows nothing.
    await page.goto('/');
    await expect(botaoAba(page, 'Perfil')).toBeVisible();
    // The version is written some time after the shell shows. Waiting for it means the start has
    // done its bookkeeping before the dialog's absence is checked.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.novidades_app_versao_vista_v1')))
      .toBe('0.1.0');
    await expect(dialogo(page)).toHaveCount(0);

    // As after an update from an older build whose news were not seen yet.
    await page.evaluate(() => {
      // 0.0.9 differs from the running 0.1.0, which makes the version news due. One server entry
      // is marked as seen, so of the three in the history two are left for the dialog: the
      // welcome, then the check-in.
      localStorage.setItem('CapacitorStorage.novidades_app_versao_vista_v1', '0.0.9');
      localStorage.setItem('CapacitorStorage.novidades_app_servidor_vistas_v1', '["srv:legendas-japones"]');
    });
    await page.reload();
    await expect(dialogo(page)).toBeVisible({ timeout: 15_000 });
    await expect(dialogo(page).getByText('Versão 0.1.0', { exact: false })).toBeVisible();
    await expect(dialogo(page).getByText('Bem-vindo ao Zolvia')).toBeVisible();
    await salvarTela(page, testInfo, 'dialogo-1');
    await semViolacoesGraves(page);
    await dialogo(page).getByRole('button', { name: 'Próxima' }).tap();
    await expect(dialogo(page).getByText('Check-in de sete dias')).toBeVisible();
    await expect(dialogo(page).getByRole('button', { name: 'Anterior' })).toBeVisible();
    await salvarTela(page, testInfo, 'dialogo-2');
    await dialogo(page).getByRole('button', { name: 'Entendi' }).tap();
    await expect(dialogo(page)).toHaveCount(0);

    await page.reload();
    await expect(botaoAba(page, 'Perfil')).toBeVisible();
    // Absence cannot be awaited, so a fixed pause gives a wrongly repeated dialog time to appear
    // before the count.
    await page.waitForTimeout(1500);
    await expect(dialogo(page)).toHaveCount(0);

    await botaoAba(page, 'Perfil').tap();
    await page.getByRole('button', { name: 'Novidades' }).tap();
    const cartoes = page.getByRole('main').getByRole('listitem');
    // The history ignores what was seen: the entry seeded as read above is listed here too, as the
    // last of the three.
    await expect(cartoes).toHaveCount(3);
    await expect(cartoes.first()).toContainText('Versão 0.1.0');
    await expect(cartoes.nth(2)).toContainText('Legendas em japonês');
    await salvarTela(page, testInfo, 'historico');
    await semViolacoesGraves(page);
    await cartoes.nth(1).getByRole('button').tap();
    await expect(dialogo(page)).toBeVisible();
    await expect(dialogo(page).getByRole('button', { name: 'Entendi' })).toBeVisible();
    // Opened from a card, the dialog holds that one entry. In the two-page run above the second
    // page did have "Anterior".
    await expect(dialogo(page).getByRole('button', { name: 'Anterior' })).toHaveCount(0);
  });
});
