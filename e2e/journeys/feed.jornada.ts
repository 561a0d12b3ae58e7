/*
 * Plays the vertical feed in a real browser and judges it by the state of the page's video
 * elements. `clipes` reads them all and gives each a lasting id; `tocando` narrows that to the
 * single playing one, and the tests poll it until a clip advances or another takes over. Around
 * this they check paging, release of distant players, saving to the list, tab switches, a failed
 * load and both ways of playing HLS. Listeners, routes and init scripts are set up before the page
 * is opened, so they cover its first load.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { deslizar } from '../gestos.js';
import { abas, botaoAba, textos } from '../telas.js';

/**
 * Gives a test a place on the page's window to keep a video element, so it can still be examined
 * after it has left the document.
 */
type ComVideo = Window & { __zvVideo?: HTMLVideoElement };

/**
 * The clips on the page: an id of the element (several series may play the same file), address,
 * position and whether each plays.
 */
const clipes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      id: (v.dataset.zvId ??= Math.random().toString(36).slice(2)),
      src: v.src,
      tempo: v.currentTime,
      tocando: !v.paused,
    })),
  );

/** The address and position of the one clip that plays, or null when none or several play. */
async function tocando(page: Page): Promise<{ id: string; src: string; tempo: number } | null> {
  // Two clips playing together count as unsettled and give null, just as none does, so a poll on
  // this goes on through the change from one page to the next.
  const ativos = (await clipes(page)).filter((c) => c.tocando);
  return ativos.length === 1 ? ativos[0] : null;
}

const pager = (page: Page) => page.getByRole('region', { name: abas[0] });

test.describe('feed', () => {
  test('the first clip plays at once, a swipe plays the next and players two pages away are released', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(pager(page)).toBeVisible();
    // A position past 0.3 seconds shows that frames really advance, not merely that playback was
    // asked for. `?? 0` keeps the poll comparing numbers while nothing plays.
    await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0.3);
    const primeiro = (await tocando(page))!.id;
    await salvarTela(page, testInfo, 'feed');
    await semViolacoesGraves(page);

    // The element itself is kept, because `querySelectorAll` stops finding it once it is removed.
    await page.evaluate(() => {
      const w = window as ComVideo;
      w.__zvVideo = [...document.querySelectorAll('video')].find((v) => !v.paused);
    });
    await deslizar(page, 600);
    // The message is built once, before polling starts, so a failure prints the clips as they
    // stood right after the swipe.
    await expect
      .poll(async () => (await tocando(page))?.id, { message: JSON.stringify(await clipes(page)) })
      .not.toBe(primeiro);
    const segundo = (await tocando(page))!;
    await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(segundo.tempo);

    // This second swipe puts page 0 two pages away from the one on screen, the distance at which
    // its player must go.
    await deslizar(page, 600);
    await expect.poll(async () => (await tocando(page))?.id).not.toBe(segundo.id);
    // Pages 1, 2 and 3 hold players; page 0's element is gone, without a source and not loading
    // (network state 0: NETWORK_EMPTY).
    await expect.poll(async () => (await clipes(page)).length).toBe(3);
    // `getAttribute` gives null for a missing `src`, which tells a removed attribute from an empty
    // one.
    const liberado = await page.evaluate(() => {
      const v = (window as ComVideo).__zvVideo!;
      return { ligado: v.isConnected, src: v.getAttribute('src'), rede: v.networkState };
    });
    expect(liberado).toEqual({ ligado: false, src: null, rede: 0 });
  });

  test('keys and the wheel move one page each; the next feed page is requested once two loaded pages remain', async ({
    page,
  }) => {
    // Holds the `pagina` value of each feed request in order, so a repeated or early request shows
    // as a different array.
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (ehChamada(r, 'GET', '/feed')) pedidos.push(new URL(r.url()).searchParams.get('pagina')!);
    });
    await page.goto('/');
    await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0);
    // Only direct children count, since a page of the feed may hold further divs.
    const paginas = pager(page).locator(':scope > div');
    await expect(paginas).toHaveCount(5);
    expect(pedidos).toEqual(['0']);

    const primeiro = (await tocando(page))!.id;
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await tocando(page))?.id).not.toBe(primeiro);
    // On the second of five clips three are still ahead, so nothing more is requested. The wheel
    // then moves to the third, two remain, and page 1 is fetched, bringing the count from 5 to 10.
    expect(pedidos).toEqual(['0']);
    // Wheel events go to whatever lies under the pointer, so it must be over the feed first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => pedidos).toEqual(['0', '1']);
    await expect(paginas).toHaveCount(10);
  });

  test('the list toggle tells its state and the clip sits in the page main landmark', async ({ page }) => {
    await page.goto('/');
    await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0);
    // The locator is resolved again on each use and asks for the same name after both taps: the
    // button's label must stay as it is while `aria-pressed` alone tells the state.
    const guardar = pager(page).getByRole('button', { name: 'Minha lista', exact: true }).first();
    await expect(guardar).toHaveAttribute('aria-pressed', 'false');
    // The series id is not known here, so the path is matched with any number.
    const salvo = page.waitForResponse((r) => /\/series\/\d+\/lista$/.test(new URL(r.url()).pathname));
    await guardar.tap();
    await salvo;
    await expect(guardar).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('main').getByRole('region', { name: abas[0] })).toBeVisible();
    await semViolacoesGraves(page);
    await guardar.tap();
    await expect(guardar).toHaveAttribute('aria-pressed', 'false');
  });

  test('switching tab pauses the clip and coming back resumes the same clip', async ({ page }) => {
    await page.goto('/');
    await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0.3);
    const antes = (await tocando(page))!;

    await botaoAba(page, abas[1]).tap();
    // The playing clips are counted directly, because a null from `tocando` could also mean that
    // several play.
    await expect.poll(async () => (await clipes(page)).filter((c) => c.tocando).length).toBe(0);
    // Read after the pause, this is the position the clip rests at. Finding it by id also requires
    // the same element to survive the tab switch.
    const pausado = (await clipes(page)).find((c) => c.id === antes.id)!;

    await botaoAba(page, abas[0]).tap();
    await expect.poll(async () => (await tocando(page))?.id).toBe(antes.id);
    // Going past the resting position shows that the clip moves again.
    await expect.poll(async () => (await tocando(page))!.tempo).toBeGreaterThan(pausado.tempo);
  });
});

test('a feed that fails to load offers a retry that brings the clips', async ({ page, context }) => {
  // An aborted request fails as a network error rather than with an HTTP status, which is why the
  // text for a missing network is expected below.
  await context.route('**/api/v1/feed?**', (rota) => rota.abort());
  await page.goto('/');
  const tentar = page.getByRole('button', { name: textos.tentarDeNovo, exact: true });
  await expect(tentar).toBeVisible();
  await expect(page.getByText(textos.semRede, { exact: true })).toBeVisible();
  await semViolacoesGraves(page);
  // The route must be lifted before the tap, or the retry would be aborted as well.
  await context.unroute('**/api/v1/feed?**');
  await tentar.tap();
  await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0);
});

test.describe('feed with HLS', () => {
  for (const forma of ['natively', 'through hls.js'] as const) {
    test(`the HLS series plays ${forma}`, async ({ page }) => {
      // Collects requests for script files whose name begins with `hls` and a dash or dot:
      // `/assets/hls-abc.js` matches, `/assets/index-hls.js` does not.
      const pedacos: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/hls[-.][\w-]*\.js$/.test(new URL(r.url()).pathname)) pedacos.push(r.url());
      });
      if (forma === 'natively') {
        // A platform without Media Source Extensions, where the element plays playlists itself.
        await page.addInitScript(() => {
          // An init script runs before the page's own scripts, so their first look for these
          // constructors already finds them gone.
          for (const nome of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource'])
            Reflect.deleteProperty(window, nome);
        });
      }
      if (forma === 'through hls.js') {
        // An element that cannot play playlists itself, as on browsers without native HLS.
        await page.addInitScript(() => {
          const original = HTMLMediaElement.prototype.canPlayType;
          // Only playlist types get the changed answer: `application/vnd.apple.mpegurl` matches,
          // while `video/mp4` goes to the original, called with the element as `this` because
          // native methods need it.
          HTMLMediaElement.prototype.canPlayType = function (tipo: string) {
            return /mpegurl/i.test(tipo) ? '' : original.call(this, tipo);
          };
        });
      }
      await page.goto('/');
      await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0);
      // Every demo series is in the feed: at most all of them before the HLS one.
      for (let i = 0; i < 40 && !(await ehHlsAtual(page)); i++) {
        // Each step waits for another element to play; otherwise the next key could fall within
        // the same move and the loop would judge the old clip again.
        const antes = (await tocando(page))?.id;
        await page.keyboard.press('ArrowDown');
        await expect.poll(async () => (await tocando(page))?.id).not.toBe(antes);
      }
      // The loop also ends after 40 steps without success, so the result is checked once more.
      expect(await ehHlsAtual(page)).toBe(true);
      await expect.poll(async () => (await tocando(page))?.tempo ?? 0).toBeGreaterThan(0.5);
      // hls.js arrives as a chunk of its own, and only when the element needs it.
      expect(pedacos.length).toBe(forma === 'natively' ? 0 : 1);
    });
  }
});

/** Whether the clip on screen is an HLS playlist (hls.js feeds the element a blob address instead). */
const ehHlsAtual = (page: Page) =>
  page.evaluate(() => {
    // With nothing playing there is no element, and the answer is false.
    const v = [...document.querySelectorAll('video')].find((e) => !e.paused);
    return !!v && (v.src.includes('.m3u8') || v.src.startsWith('blob:'));
  });
