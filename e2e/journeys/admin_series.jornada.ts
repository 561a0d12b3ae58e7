/*
 * Drives the staff's series pages and checks beside them what a viewer is given. One journey takes
 * a new series through its lock, stage, publication and return to draft, asking the viewer's API
 * before and after publishing. The other uploads a cover, then walks the same pages in Japanese.
 * Both put the current time in the title and use that title to find their own series again, in the
 * list or through the API.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp } from '../chamadas.js';
import {
  abrirAdmin,
  abrirPerfil,
  capturar,
  emJapones,
  entrarComoEquipe,
  novaSerie,
  perfil,
} from '../equipe.js';
import { expect, test } from '../fixtures.js';

const LARGURAS = [412, 360, 320];

/**
 * Captures the page at each width, then sets it back to 412, so the steps that follow run at one
 * known width.
 */
async function emCadaLargura(page: Page, nome: string) {
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: 860 });
    await capturar(page, `${nome}-${largura}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

const painelSeries = (page: Page) => page.getByRole('tabpanel', { name: 'Séries' });

/**
 * Signs in, opens the tools and waits for a known series to be listed. Callers can then act on the
 * panel without waiting for it to load.
 */
async function abrirSeries(page: Page) {
  await entrarComoEquipe(page);
  await abrirAdmin(page);
  await page.getByRole('tab', { name: 'Séries' }).tap();
  await expect(painelSeries(page).getByText('Lobo da Meia-Noite', { exact: true })).toBeVisible();
}

/**
 * Looks the id up in the staff's list by the exact Portuguese title. The title must be there,
 * since a missing one throws on `.id`; if two series shared it, the first would be taken.
 */
const idDaSerie = async (page: Page, titulo: string) => {
  const { series } = (await chamarComoApp(page, 'GET', '/admin/series')) as {
    series: { id: number; titulo: { pt: string } }[];
  };
  return series.find((s) => s.titulo.pt === titulo)!.id;
};

/**
 * The name is matched as a substring, so `Ep. 1` would also find `Ep. 10`. It points to a single
 * region only while the series has fewer than ten episodes.
 */
const episodio = (page: Page) => page.getByRole('region', { name: 'Ep. 1' });

test.describe('series administration', () => {
  // Each walks several pages with an accessibility check on each; a loaded machine needs the room.
  test.describe.configure({ timeout: 60_000 });

  test('staff create a series, add an episode, set its lock and stage, publish and draft it; viewers never meet it', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The milliseconds in the title keep this series apart from those left by earlier runs.
    const titulo = `Maré Alta ${Date.now()}`;
    await abrirSeries(page);
    await semViolacoesGraves(page);
    await emCadaLargura(page, 'admin-series');

    await page.getByRole('button', { name: 'Nova série' }).tap();
    const folha = page.getByRole('dialog', { name: 'Nova série' });
    await folha.getByLabel('Título (pt)').fill(titulo);
    await folha.getByLabel('Sinopse (pt)').fill('Uma pescadora descobre um segredo no farol.\nE tudo muda.');
    await semViolacoesGraves(page);
    await emCadaLargura(page, 'admin-nova-serie');
    await folha.getByRole('button', { name: 'Salvar' }).tap();

    await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
    await expect(page.getByText('rascunho · grátis até 3')).toBeVisible();
    await page.getByRole('button', { name: 'Novo episódio' }).tap();
    await expect(episodio(page).getByText('sem vídeo')).toBeVisible();

    await episodio(page).getByRole('combobox', { name: 'Trava · Ep. 1' }).selectOption('vip');
    await expect(episodio(page).getByRole('combobox', { name: 'Trava · Ep. 1' })).toHaveValue('vip');
    // Messages from more than one step can be on show together; `first()` keeps the locator from
    // failing on several matches.
    await expect(page.getByText('Feito.').first()).toBeVisible();
    await episodio(page).getByRole('combobox', { name: 'Etapa · Ep. 1' }).selectOption('publicado');
    await expect(episodio(page).getByRole('combobox', { name: 'Etapa · Ep. 1' })).toHaveValue('publicado');

    const id = await idDaSerie(page, titulo);
    // The viewer has its own context and session, so its answers do not depend on the staff's
    // sign-in.
    const espectador = await (await browser.newContext({ baseURL })).newPage();
    await abrirPerfil(espectador);
    // Asks for the series in the two ways a viewer could meet it, by search and by its own
    // address. The search uses the title without its time stamp and may return other series, so
    // the result is compared by id.
    const oEspectadorVe = async () => {
      const { series } = (await chamarComoApp(
        espectador,
        'GET',
        `/series?q=${encodeURIComponent('Maré Alta')}`,
      )) as {
        series: { id: number }[];
      };
      // A rejected call becomes `false`, so a refusal is a value to compare and does not end the
      // test.
      const pagina = await chamarComoApp(espectador, 'GET', `/series/${id}`).then(
        () => true,
        () => false,
      );
      return { busca: series.some((s) => s.id === id), pagina };
    };
    // At this point the episode's stage is `publicado` while the series is still a draft, so this
    // shows that the episode's stage alone opens nothing.
    expect(await oEspectadorVe()).toEqual({ busca: false, pagina: false });

    await page.getByRole('button', { name: 'Publicar' }).tap();
    await expect(page.getByText('publicada · grátis até 3')).toBeVisible();
    // Published, but no episode has its video yet: still nothing for viewers.
    expect(await oEspectadorVe()).toEqual({ busca: false, pagina: false });
    await semViolacoesGraves(page);
    await emCadaLargura(page, 'admin-serie');
    await page.getByRole('button', { name: 'Rascunho' }).tap();
    await expect(page.getByText('rascunho · grátis até 3')).toBeVisible();

    await page.getByRole('button', { name: 'Voltar' }).tap();
    const linha = painelSeries(page).getByRole('button', { name: new RegExp(titulo) });
    // The single episode counts in the total but not in the first number, although its stage was
    // set to `publicado` above.
    await expect(linha).toContainText('rascunho · 0/1 eps · 0 views');
  });

  test('staff change a cover with the image picker, and see the pages in Japanese', async ({ page }) => {
    const titulo = `Capa Nova ${Date.now()}`;
    await abrirSeries(page);
    await novaSerie(page, titulo, 2);
    // Made behind the list's back: the tools are opened afresh to list it.
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page.getByRole('button', { name: new RegExp(titulo) }).tap();
    await expect(page.getByRole('heading', { name: titulo })).toBeVisible();

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser's event.
    const escolha = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Trocar capa' }).tap();
    await (
      await escolha
    ).setFiles(
      fileURLToPath(new URL('../../server/media/series/lobo-da-meia-noite/capa.jpg', import.meta.url)),
    );
    await expect(page.getByText('Feito.').first()).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    const capa = page.getByRole('button', { name: new RegExp(titulo) }).locator('img');
    // The address must be a number, a dash and sixteen hex digits, as in
    // `/media/capas/12-0123456789abcdef.jpg`. The uploaded file's own name, `capa.jpg`, would not
    // match.
    await expect(capa).toHaveAttribute('src', /\/media\/capas\/\d+-[0-9a-f]{16}\.jpg$/);
    // A right address does not prove that the picture loads: `naturalWidth` stays 0 until the
    // browser has decoded it.
    await expect.poll(() => capa.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Voltar' }).tap();
    await emJapones(page);
    await perfil(page).getByRole('button', { name: '管理' }).tap();
    await page.getByRole('tab', { name: 'シリーズ' }).tap();
    await expect(page.getByRole('button', { name: '新規シリーズ' })).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-series-ja');
    await page.getByRole('button', { name: '新規シリーズ' }).tap();
    await expect(page.getByRole('dialog').getByLabel('タイトル（pt）')).toBeVisible();
    await capturar(page, 'admin-nova-serie-ja');
    // The dialog is closed without saving, which leaves the list free to be tapped.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: new RegExp(titulo) }).tap();
    await expect(page.getByRole('button', { name: '公開する' })).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-serie-ja');
  });
});
