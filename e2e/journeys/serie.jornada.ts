/*
 * Covers the series page reached from the feed's synopsis button, once with the server answering
 * and once with the request cut off. The first journey reads the server's own responses and
 * compares the page with them, so it depends on no particular series. The count of playing clips
 * shows who holds playback: one in the feed, none on the series page, one again after going back.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { paginaAtual } from '../player.js';

/** How many clips are playing. */
const tocando = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length);

test.describe('series page', () => {
  test('opens from the feed with its grid, toggles the list on the server and gives the clip back', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect.poll(() => tocando(page)).toBe(1);

    // The wait starts before the tap, or a quick answer could slip by. The pattern ends at the
    // digits, so `/series/12` matches and `/series/12/lista` does not.
    const serie = page.waitForResponse(
      (r) => r.request().method() === 'GET' && /^\/api\/v1\/series\/\d+$/.test(new URL(r.url()).pathname),
    );
    await page.getByRole('button', { name: 'Sinopse', exact: true }).first().tap();
    const resposta = await (await serie).json();
    const id: number = resposta.serie.id;
    await expect(page.getByRole('heading', { level: 1, name: resposta.serie.titulo })).toBeVisible();
    expect(await tocando(page)).toBe(0);

    // One tile per episode, locked ones announced with the lock.
    const tiles = page.getByRole('button', { name: /^Ep\. \d+/ });
    await expect(tiles).toHaveCount(resposta.episodios.length);
    const bloqueado = resposta.episodios.find((e: { livre: boolean }) => !e.livre);
    // Which series opens is not fixed, so one without locked episodes skips this check.
    if (bloqueado)
      await expect(page.getByRole('button', { name: `Ep. ${bloqueado.numero} 🔒` })).toBeVisible();
    await salvarTela(page, testInfo, 'serie');
    await semViolacoesGraves(page);

    // The heart flips only once the server has answered.
    const lista = page.waitForResponse((r) => ehChamada(r.request(), 'POST', `/series/${id}/lista`));
    await page.getByRole('button', { name: 'Minha lista', exact: true }).tap();
    expect(await (await lista).json()).toMatchObject({ naLista: true });
    await expect(page.getByRole('button', { name: 'Na lista', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Closing the player reloads the page.
    await page.getByRole('button', { name: /^(Assistir|Continuar Ep\. \d+)$/ }).tap();
    // Registered once the player has been asked for and before it is closed, so the page's first
    // load cannot satisfy it.
    const recarga = page.waitForResponse((r) => ehChamada(r.request(), 'GET', `/series/${id}`));
    // A series whose first episode is locked opens the unlock sheet over the player; it goes first.
    const folha = page.getByRole('dialog');
    // Either outcome ends the wait. Counting dialogs straight away could give 0 just before the
    // sheet appears, and the sheet would then cover the close button.
    await expect.poll(async () => (await folha.count()) > 0 || (await tocando(page)) > 0).toBe(true);
    if ((await folha.count()) > 0) await page.keyboard.press('Escape');
    await paginaAtual(page).getByRole('button', { name: 'Fechar' }).tap();
    expect((await recarga).ok()).toBe(true);

    await page.getByRole('button', { name: 'Voltar' }).last().tap();
    await expect.poll(() => tocando(page)).toBe(1);
  });

  test('a series that fails to load offers a retry', async ({ page, context }) => {
    await page.goto('/');
    await expect.poll(() => tocando(page)).toBe(1);
    // Set only after the feed plays, and limited to addresses ending in a series id.
    await context.route(/\/api\/v1\/series\/\d+$/, (rota) => rota.abort());
    await page.getByRole('button', { name: 'Sinopse', exact: true }).first().tap();
    const tentar = page.getByRole('button', { name: 'Tentar de novo', exact: true });
    await expect(tentar).toBeVisible();
    await semViolacoesGraves(page);
    // Takes the abort away before the retry, which would otherwise fail again.
    await context.unroute(/\/api\/v1\/series\/\d+$/);
    await tentar.tap();
    // Accepts a locked or an open first episode; the anchors keep `Ep. 10` from matching.
    await expect(page.getByRole('button', { name: /^Ep\. 1( 🔒)?$/ })).toBeVisible();
  });
});
