/*
 * Takes the player through five journeys: free episodes and the resume point, coins and package,
 * automatic unlocking, subtitles with speed, and a network cut. Each starts with abrirPlayer,
 * which steers the feed so that the series comes first, and then acts on paginaAtual, the one
 * pager page that is not inert. That locator is resolved anew at each use, so the same expression
 * follows the pager from episode to episode. esperarTocando also waits for the pager to rest,
 * which matters before a tap: a button still sliding can pull the pager back a page.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { expect, test } from '../fixtures.js';
import { deslizar } from '../gestos.js';
import { abrirPlayer, buscar, esperarTocando, irParaEpisodio, paginaAtual, videoAtual } from '../player.js';

// Ten 8-second episodes: 1 to 6 free, 7 to 10 at 30 coins; a new guest holds 100 bonus coins.
const SERIE = 'A Última Chamada';

/**
 * Matches a dialog of any title, so a count of 0 means that no sheet at all is open.
 */
const folha = (page: Page) => page.getByRole('dialog');

test('plays the free episodes one after the other and reopens where the viewer stopped', async ({
  page,
  baseURL,
}) => {
  await abrirPlayer(page, baseURL!, SERIE);
  await esperarTocando(page);
  // Paused, so that the episode ends only when the journey seeks to its end.
  await paginaAtual(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.pause());
  await semViolacoesGraves(page);

  // The like follows the server's answer; the list button only adds, and says so.
  const curtir = paginaAtual(page).getByRole('button', { name: 'Curtir' });
  await curtir.tap();
  await expect(curtir).toHaveAttribute('aria-pressed', 'true');
  await paginaAtual(page).getByRole('button', { name: 'Minha lista' }).tap();
  await expect(page.getByText('Na lista', { exact: true })).toBeVisible();

  // The end of an episode moves on to the next by itself.
  await buscar(page, 7_900);
  // The seek to 7,900 ms leaves 100 ms of the 8-second episode. Once the pager moves on,
  // paginaAtual resolves to the page of episode 2.
  await expect(paginaAtual(page).getByText('Ep. 2', { exact: true })).toBeVisible();
  await esperarTocando(page);
  // Counted over the whole player, not the current page: of ten episodes, two have a video element
  // mounted here.
  await expect(page.locator('[data-player] video')).toHaveCount(2);

  // Leaves episode 2 at 4.2 s before closing; the reopening below must find both the episode and
  // the time again.
  await paginaAtual(page).getByRole('slider').fill('4200');
  await paginaAtual(page).getByRole('button', { name: 'Fechar' }).tap();
  await expect(page.locator('[data-player]')).toHaveCount(0);

  // The pattern names no series: the first match is the one that abrirPlayer's seed put on top of
  // the feed.
  await page
    .getByRole('button', { name: /^Assistir à série/ })
    .first()
    .tap();
  await expect(paginaAtual(page).getByText('Ep. 2', { exact: true })).toBeVisible();
  // The slider takes milliseconds and currentTime gives seconds, so 4200 comes back as about 4.2;
  // the bound of 4 leaves room for landing slightly earlier.
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThanOrEqual(4);
});

test('stops at a locked episode, unlocks it with coins, then buys the rest as a package', async ({
  page,
  baseURL,
}) => {
  await abrirPlayer(page, baseURL!, SERIE);
  await irParaEpisodio(page, 7);
  await expect(page.getByRole('dialog', { name: 'Episódio 7 bloqueado' })).toBeVisible();
  await expect(folha(page).getByText('Seu saldo: 100 moedas')).toBeVisible();
  // The page has its own unlock button behind the sheet. An open modal can take it out of the
  // accessibility tree, hence includeHidden, and a check for presence rather than visibility.
  await expect(
    paginaAtual(page).getByRole('button', { name: 'Desbloquear por 30', includeHidden: true }),
  ).toBeAttached();
  await semViolacoesGraves(page);

  // Scoped to the sheet, because the page behind holds a button with the same name.
  await folha(page).getByRole('button', { name: 'Desbloquear por 30' }).tap();
  await expect(folha(page)).toHaveCount(0);
  await esperarTocando(page);

  // The balance the next sheet shows is the old one less the price.
  await irParaEpisodio(page, 8);
  await expect(folha(page).getByText('Seu saldo: 70 moedas')).toBeVisible();
  // One by one, episodes 8 to 10 would cost 90 coins. The package asks 63, which the remaining 70
  // cover, so the button must be enabled.
  const pacote = folha(page).getByRole('button', { name: /^Desbloquear a série toda · 63$/ });
  await expect(pacote).toBeEnabled();
  await pacote.tap();
  await expect(folha(page)).toHaveCount(0);
  await esperarTocando(page);

  // The grid follows: the episodes opened by the coins and by the package lose their lock.
  await paginaAtual(page).getByRole('button', { name: 'Episódios', exact: true }).tap();
  // Episode 7 was opened with coins, 8 to 10 with the package. The lock is looked for as an svg,
  // so a tile must hold none.
  for (const n of [7, 8, 9, 10]) {
    const tile = page.getByRole('dialog').getByRole('button', { name: `Ep. ${n}`, exact: true });
    await expect(tile.locator('svg')).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  // The grid must be gone before irParaEpisodio, which starts from a button on the page beneath
  // it.
  await expect(folha(page)).toHaveCount(0);

  await irParaEpisodio(page, 10);
  await esperarTocando(page);
  await expect(folha(page)).toHaveCount(0);

  // After the last episode, the closing page: nothing plays behind it, and it leaves the player.
  await deslizar(page, 600);
  await expect(page.getByText('Você chegou ao fim! Que tal outra história?')).toBeVisible();
  // Looks at the videos of all mounted pages. Polled, since a pause may land after the closing
  // text shows.
  await expect
    .poll(() =>
      page
        .locator('[data-player] video')
        .evaluateAll((vs) => vs.filter((v) => !(v as HTMLVideoElement).paused).length),
    )
    .toBe(0);
  await page.getByRole('button', { name: 'Ver outras séries' }).tap();
  await expect(page.locator('[data-player]')).toHaveCount(0);
});

test('with automatic unlocking on, the next locked episode unlocks and plays by itself', async ({
  page,
  baseURL,
}) => {
  await abrirPlayer(page, baseURL!, SERIE);
  // Episode 6 is the last free one, so its end runs straight into the first lock.
  await irParaEpisodio(page, 6);
  await esperarTocando(page);
  // Paused, so that the episode cannot end before the switch is on; the seek below ends it.
  await paginaAtual(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.pause());
  await paginaAtual(page).getByRole('button', { name: 'Legendas', exact: true }).tap();
  const auto = folha(page).getByRole('switch', { name: 'Desbloquear o próximo sozinho' });
  await auto.tap();
  await expect(auto).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  // The slider that buscar moves is on the page under the sheet, so the sheet has to close first.
  await expect(folha(page)).toHaveCount(0);

  await buscar(page, 7_900);
  await expect(page.getByText('Desbloqueado (−30 moedas)')).toBeVisible();
  await expect(paginaAtual(page).getByText('Ep. 7', { exact: true })).toBeVisible();
  await esperarTocando(page);
  // Episode 7 plays with no sheet shown: the 30 coins were spent without a question.
  await expect(folha(page)).toHaveCount(0);
});

test('changes subtitles and speed on every page, and jumps with the grid', async ({ page, baseURL }) => {
  await abrirPlayer(page, baseURL!, SERIE);
  await esperarTocando(page);
  await paginaAtual(page).getByRole('button', { name: 'Legendas', exact: true }).tap();
  await folha(page).getByRole('radio', { name: 'Inglês' }).tap();
  await folha(page).getByRole('radio', { name: '1.5x' }).tap();
  await expect(folha(page).getByRole('radio', { name: '1.5x' })).toHaveAttribute('aria-checked', 'true');
  await semViolacoesGraves(page);
  await page.keyboard.press('Escape');

  await buscar(page, 500);
  const legenda = paginaAtual(page).locator('[data-legenda]');
  await expect(legenda).toHaveText(/\w+/);
  const velocidades = await page
    .locator('[data-player] video')
    .evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).playbackRate));
  // The expected list takes its length from the one read, so the check does not depend on how many
  // videos are mounted: two must read [1.5, 1.5].
  expect(velocidades).toEqual(velocidades.map(() => 1.5));

  // Paused, so that the episode does not end and move on while the grid is checked.
  await paginaAtual(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.pause());
  // Read from the page instead of assumed to be episode 1, since playback may have moved on before
  // the pause.
  const atual = await paginaAtual(page)
    .getByText(/^Ep\. \d+$/)
    .textContent();
  await paginaAtual(page).getByRole('button', { name: 'Episódios', exact: true }).tap();
  await expect(folha(page).getByRole('button', { name: atual!, exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await semViolacoesGraves(page);
  await folha(page).getByRole('button', { name: 'Ep. 4', exact: true }).tap();
  await expect(paginaAtual(page).getByText('Ep. 4', { exact: true })).toBeVisible();
  await esperarTocando(page);
  // The speed was set on another page; the one reached through the grid must have it too.
  expect((await videoAtual(page)).velocidade).toBe(1.5);
  await buscar(page, 500);
  await expect(paginaAtual(page).locator('[data-legenda]')).toHaveText(/\w+/);
});

test('a network cut shows the error on the page, and the retry plays once the network is back', async ({
  page,
  baseURL,
}) => {
  await abrirPlayer(page, baseURL!, SERIE);
  await esperarTocando(page);
  // Kept in a constant because unroute removes a route by its handler: the same function has to be
  // passed both times.
  const cortar = (rota: import('@playwright/test').Route) => rota.abort('internetdisconnected');
  // Cut only once the player is running, as opening it needs the API and the media. Routes added
  // later win over earlier ones, so the cut also covers the feed route set by abrirPlayer.
  await page.route('**/media/**', cortar);
  await page.route('**/api/v1/**', cortar);

  await irParaEpisodio(page, 4);
  await expect(paginaAtual(page).getByText('Não foi possível tocar o vídeo.')).toBeVisible();
  await page.waitForTimeout(2_000);

  await page.unroute('**/media/**', cortar);
  await page.unroute('**/api/v1/**', cortar);
  await paginaAtual(page).getByRole('button', { name: 'Tentar de novo' }).tap();
  await esperarTocando(page);
  // The retry must stay on episode 4, not play some other page.
  await expect(paginaAtual(page).getByText('Ep. 4', { exact: true })).toBeVisible();
});
