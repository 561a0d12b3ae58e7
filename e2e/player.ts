import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Finds the feed seed whose first page opens with the series, so the feed's watch button opens it. */
async function sementeComPrimeira(
  request: APIRequestContext,
  baseURL: string,
  titulo: string,
): Promise<number> {
  for (let semente = 0; semente < 2000; semente++) {
    const r = await request.get(`${baseURL}/api/v1/feed?pagina=0&semente=${semente}`);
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

/** Waits until the current page's video plays and its clock moves. */
export async function esperarTocando(page: Page): Promise<void> {
  await expect.poll(async () => (await videoAtual(page)).tocando).toBe(true);
  const t0 = (await videoAtual(page)).tempo;
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThan(t0);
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
