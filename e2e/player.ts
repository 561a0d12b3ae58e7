import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Finds the feed seed whose first page opens with the series, so the feed's watch button opens it. */
async function sementeComPrimeira(
  request: APIRequestContext,
  baseURL: string,
  titulo: string,
): Promise<number> {
  for (let semente = 0; semente < 2000; semente++) {
    // In the app's language on the journeys' phone, in which the titles are given.
    const r = await request.get(`${baseURL}/api/v1/feed?pagina=0&semente=${semente}`, {
      headers: { 'x-lingua': 'pt' },
    });
    const { itens } = (await r.json()) as { itens: { serie: { titulo: string } }[] };
    if (itens[0]?.serie.titulo === titulo) return semente;
  }
  throw new Error(`no feed seed starts with ${titulo}`);
}

/**
 * Opens the player on a series through the feed's watch button: the feed's first request is sent
 * with a seed that puts the series first, so the journey does not depend on the shuffle.
 */
export async function abrirPlayer(page: Page, baseURL: string, titulo: string): Promise<void> {
  const semente = await sementeComPrimeira(page.request, baseURL, titulo);
  await page.route('**/api/v1/feed?*', (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('pagina') === '0') url.searchParams.set('semente', String(semente));
    return route.continue({ url: url.toString() });
  });
  await page.goto('/');
  await page
    .getByRole('button', { name: /^Assistir à série/ })
    .first()
    .tap();
  await expect(paginaAtual(page).getByText('Ep. 1', { exact: true })).toBeVisible();
}

/** The episode page on screen: the pager's one page that is not inert. */
export const paginaAtual = (page: Page) => page.locator('[data-player] [role="region"] > div:not([inert])');

/** The playing state of the video on the current page. */
export function videoAtual(page: Page) {
  return paginaAtual(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      tempo: v.currentTime,
      tocando: !v.paused,
      velocidade: v.playbackRate,
      fim: v.ended,
      src: v.currentSrc,
    }));
}

type Parada = Window & { __zvPagina?: { topo: number; quadros: number } };

/**
 * Waits until the pager rests on the current page for a few frames. The end of an episode slides to
 * the next page, which becomes current halfway there; a tap on a button still sliding is retried by
 * scrolling it into view with its bottom at the screen's, and the snapping then takes the pager
 * back a page, leaving the button inert.
 */
export async function esperarPaginaParada(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as Parada).__zvPagina);
  // No inner functions: the bench runs through tsx, whose name helpers do not exist in the page.
  await page.waitForFunction(
    () => {
      const caixa = document.querySelector('[data-player] [role="region"]');
      const atual = caixa?.querySelector(':scope > div:not([inert])');
      if (!caixa || !atual) return false;
      const alinhada = Math.abs(atual.getBoundingClientRect().top - caixa.getBoundingClientRect().top) < 1;
      const w = window as Parada;
      const antes = w.__zvPagina;
      const topo = caixa.scrollTop;
      w.__zvPagina = { topo, quadros: alinhada && antes && antes.topo === topo ? antes.quadros + 1 : 0 };
      return w.__zvPagina.quadros >= 6;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits until the current page's video plays and its clock moves, with the pager at rest on it. */
export async function esperarTocando(page: Page): Promise<void> {
  await expect.poll(async () => (await videoAtual(page)).tocando).toBe(true);
  const t0 = (await videoAtual(page)).tempo;
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThan(t0);
  await esperarPaginaParada(page);
}

/** Moves the current page's slider to `ms`, as a drag does. */
export async function buscar(page: Page, ms: number): Promise<void> {
  await paginaAtual(page).getByRole('slider').fill(String(ms));
}

/** Opens the episode grid and jumps to episode `n`. */
export async function irParaEpisodio(page: Page, n: number): Promise<void> {
  await paginaAtual(page).getByRole('button', { name: 'Episódios', exact: true }).tap();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `Ep. ${n}`, exact: true })
    .tap();
  await expect(paginaAtual(page).getByText(`Ep. ${n}`, { exact: true })).toBeVisible();
}
