/*
 * Browser journeys through the discover tab: screenshots at several widths in two languages, the
 * rows a guest sees, series pages opened and closed, and banners that turn by themselves. The
 * tests reach the tab through `abrirDescobrir`, which loads the root page and waits for the "Em
 * alta" row, and then look for elements inside the screen that `descobrir` returns. The Japanese
 * screenshots need a browser context of their own, and the banner test takes over the page's clock
 * before anything loads.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { capturarLarguras, salvarTela } from '../capturas.js';
import { celular } from '../chromium.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { abas, botaoAba, telaDaAba } from '../telas.js';

const descobrir = (page: Page) => telaDaAba(page, abas[1]);
const secao = (page: Page, titulo: string) => descobrir(page).getByRole('region', { name: titulo });
const voltar = (page: Page) => page.getByRole('button', { name: 'Voltar', exact: true });

async function abrirDescobrir(page: Page) {
  await page.goto('/');
  await botaoAba(page, abas[1]).tap();
  await expect(secao(page, 'Em alta')).toBeVisible();
}

/** Closes the page on top and waits for the discover page to load again. */
async function fecharERecarregar(page: Page) {
  // The wait starts before the tap, because a request sent right on the tap would be missed by a
  // wait that began after it.
  const recarga = page.waitForRequest((r) => ehChamada(r, 'GET', '/home'));
  await voltar(page).tap();
  await recarga;
  // No "Voltar" button may remain, so this helper fits only when a single page lies over the
  // discover tab.
  await expect(voltar(page)).toHaveCount(0);
}

test.describe('discover', () => {
  test('banners and coming covers at every width, in Portuguese and Japanese', async ({
    page,
    browser,
    servidor,
  }) => {
    // The pictures in view have arrived (the lazy ones off screen are not asked for).
    const imagensCarregadas = (p: Page) =>
      expect
        .poll(() =>
          descobrir(p)
            .locator('img')
            .evaluateAll((imgs) =>
              imgs
                .filter((i) => {
                  // A picture counts as in view when its box overlaps the window at all: in a
                  // window 800 high, a top of 790 counts and a top of 800 does not. With no
                  // picture in view, `every` is true at once.
                  const c = i.getBoundingClientRect();
                  return c.top < innerHeight && c.bottom > 0 && c.left < innerWidth && c.right > 0;
                })
                .every((i) => (i as HTMLImageElement).complete),
            ),
        )
        .toBe(true);
    await abrirDescobrir(page);
    await capturarLarguras(page, 'descobrir-pt', () => imagensCarregadas(page));
    // Scrolling first brings the row's lazy covers into the window, so they are requested and the
    // picture check includes them.
    await secao(page, 'Em breve').scrollIntoViewIfNeeded();
    await capturarLarguras(page, 'descobrir-em-breve-pt', () => imagensCarregadas(page));

    const ja = await browser.newContext({
      ...celular,
      locale: 'ja-JP',
      baseURL: servidor.url,
      serviceWorkers: 'block',
    });
    const pagina = await ja.newPage();
    await pagina.goto('/');
    // `abrirDescobrir` cannot serve here, since it waits for a row titled in Portuguese; the first
    // level 2 heading stands for the loaded rows instead.
    await botaoAba(pagina, '見つける').tap();
    await expect(descobrir(pagina).getByRole('heading', { level: 2 }).first()).toBeVisible();
    await capturarLarguras(pagina, 'descobrir-ja', () => imagensCarregadas(pagina));
    await ja.close();
  });

  test('shows banners, chips and the rows of the catalogue to a guest', async ({ page }, testInfo) => {
    await abrirDescobrir(page);
    const tela = descobrir(page);
    await expect(tela.getByRole('heading', { name: 'Zolvia' })).toBeVisible();
    await expect(tela.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
    await expect(
      tela.getByRole('button', { name: 'O Herdeiro Secreto: a verdade vem à tona' }),
    ).toBeVisible();
    const chips = tela.getByRole('navigation').getByRole('button');
    // An array makes `toHaveText` check number and order too, so an extra or moved chip fails.
    await expect(chips).toHaveText([
      'Ranking',
      'Romance',
      'Drama',
      'Vingança',
      'Fantasia',
      'Comédia',
      'Suspense',
    ]);
    // The first three rows have no chip, "Ranking" has no row, and the six genres keep the order
    // of the chips.
    await expect(tela.getByRole('heading', { level: 2 })).toHaveText([
      'Em alta',
      'Novidades',
      'Em breve',
      'Romance',
      'Drama',
      'Vingança',
      'Fantasia',
      'Comédia',
      'Suspense',
    ]);
    // Ranks in the trending row only; the coming series shows its premiere date.
    await expect(secao(page, 'Em alta').getByRole('button').first()).toContainText('1');
    await expect(secao(page, 'Em breve').getByRole('button', { name: 'Cozinha de Estrelas' })).toContainText(
      /Estreia \d\d\/\d\d/,
    );
    await salvarTela(page, testInfo, 'descobrir');
    await semViolacoesGraves(page);
  });

  test('a card of a row and a banner open the series page, and closing it reloads the page', async ({
    page,
  }) => {
    await abrirDescobrir(page);
    const cartao = secao(page, 'Romance').getByRole('button').first();
    // The card's label is read before the tap because the heading of the opened page must repeat
    // it.
    const titulo = (await cartao.getAttribute('aria-label'))!;
    await cartao.tap();
    await expect(page.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
    await fecharERecarregar(page);

    // The button's name is the title, a colon and a tagline; the page's heading is matched by the
    // title alone.
    await descobrir(page).getByRole('button', { name: 'A Vingança da Noiva: ela voltou para cobrar' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'A Vingança da Noiva' })).toBeVisible();
    await fecharERecarregar(page);
  });

  test('the banners turn by themselves every 5 seconds, back to the first after the last', async ({
    page,
  }) => {
    // The clock goes in before the page loads, so the timers the page starts are under the test's
    // control.
    await page.clock.install();
    await abrirDescobrir(page);
    const banners = descobrir(page).locator('[class*=pagina]');
    await expect(banners).toHaveCount(4);
    /** The banner whose card covers the middle of the screen. */
    const noMeio = () =>
      banners.evaluateAll((paginas) =>
        paginas.findIndex((p) => {
          // In a window 400 wide the middle is 200: a banner from 20 to 380 matches, one from 390
          // to 750 does not. `findIndex` gives -1 when none covers it.
          const { left, right } = p.getBoundingClientRect();
          return left < innerWidth / 2 && right > innerWidth / 2;
        }),
      );
    // From here time moves only when the test says so.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const correr = async (ms: number) => {
      // In frame-sized steps, so the turn's animation runs on the same clock.
      for (let feito = 0; feito < ms; feito += 100) await page.clock.runFor(100);
    };
    // Find the moment of one turn, then check the page a little after each of the next ones.
    let pagina = await noMeio();
    // The search gives up after 6 seconds, longer than the 5-second period, so a turn falls inside
    // it.
    for (let espera = 0; espera < 6_000 && (await noMeio()) === pagina; espera += 100) await correr(100);
    for (let virada = 0; virada < 4; virada++) {
      // The 700 ms let the animation finish. Later checks keep that distance from their turns:
      // 700, 5,700, 10,700 and 15,700 ms after the first change was seen.
      await correr(virada === 0 ? 700 : 5_000);
      expect(await noMeio()).toBe((pagina + 1) % 4);
      // Four turns pass through the wrap from any start: from banner 2 they give 3, 0, 1, 2.
      pagina = (pagina + 1) % 4;
    }
  });
});
