/*
 * Checks that the updater stays passive for a browser visitor: no package or manifest request, no
 * banner, and a sheet that explains instead of offering buttons. One request log spans the whole
 * first test, through the loads at three widths, the cleanup of a planted package and the opening
 * of the sheet, and must still be empty at the end. The second test reads the same explanation in
 * Japanese on a narrow screen.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { expect, test } from '../fixtures.js';
import { botaoAba } from '../telas.js';

// The production build in a browser, against a server that offers a newer site build.
test.use({ demoAtualizacao: true });

const tarja = (page: Page) => page.getByRole('button', { name: 'Atualização disponível' });
const folha = (page: Page) => page.getByRole('dialog', { name: 'Atualizações' });
const rowAtualizacoes = (page: Page) => page.getByRole('button', { name: 'Atualizações' });

test.describe('a plain browser visitor, with a newer site build on offer', () => {
  test('downloads no package, asks for no manifest and gets no banner', async ({ page }, testInfo) => {
    const pedidos: string[] = [];
    // Attached before the first load so that start-up requests are caught too. Comparing the path
    // alone keeps a query string from hiding a match.
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/downloads/') || pathname.endsWith('/app/manifest')) pedidos.push(pathname);
    });
    // Each pass is a full new start at that width, in the same browser storage. The last width,
    // 320, stays in force for the rest of the test.
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 640 });
      await page.goto('/');
      await expect(botaoAba(page, 'Perfil')).toBeVisible({ timeout: 20_000 });
      // The update check runs after the shell's first frame; a download would keep the network busy.
      await page.waitForLoadState('networkidle');
      await expect(tarja(page)).toHaveCount(0);
      await salvarTela(page, testInfo, `shell-${largura}`);
    }
    expect(pedidos).toEqual([]);

    // A package an earlier build of the page downloaded is cleared at the next start.
    await page.evaluate(async () => {
      // The origin's private file system is seeded by hand, under the file name the Android
      // journey sees handed to the installer.
      const pasta = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('atualizacoes', {
        create: true,
      });
      const escrita = await (await pasta.getFileHandle('zolvia-2.apk', { create: true })).createWritable();
      await escrita.write('pacote de uma visita anterior');
      // What was written reaches the file when the stream closes; without this the planted package
      // would stay empty.
      await escrita.close();
    });
    await page.reload();
    // Without the create option the lookup rejects when the folder is missing, and the second
    // handler turns that into false. Polling allows for a cleanup that runs after the load.
    await expect
      .poll(() =>
        page.evaluate(() =>
          navigator.storage
            .getDirectory()
            .then((raiz) => raiz.getDirectoryHandle('atualizacoes'))
            .then(
              () => true,
              () => false,
            ),
        ),
      )
      .toBe(false);

    await botaoAba(page, 'Perfil').tap();
    await rowAtualizacoes(page).tap();
    // A ratio of 1 requires the whole text inside the 320 by 640 viewport, so a line cut off at
    // the edge fails.
    await expect(
      folha(page).getByText('No navegador, o Zolvia se atualiza sozinho', { exact: false }),
    ).toBeInViewport({ ratio: 1 });
    await expect(folha(page).getByText('Versão 0.1.0 · build 1 · site')).toBeInViewport({ ratio: 1 });
    await expect(
      folha(page).getByRole('button', { name: /Instalar agora|Procurar atualização|Tentar de novo/ }),
    ).toHaveCount(0);
    await expect(folha(page).getByRole('progressbar')).toHaveCount(0);
    await salvarTela(page, testInfo, 'folha-navegador');
    await semViolacoesGraves(page);
    await page.keyboard.press('Escape');
    await expect(folha(page)).toHaveCount(0);
    await expect(tarja(page)).toHaveCount(0);
    // The same log again, now covering the reload and the open sheet: looking at the updates
    // screen must not trigger a request either.
    expect(pedidos).toEqual([]);
  });
});

test.describe('the same visitor in Japanese', () => {
  // The browser's locale alone selects the language here; no setting is touched before the texts
  // are read.
  test.use({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });

  test('reads in the updates sheet that the browser brings each new version', async ({ page }, testInfo) => {
    await page.goto('/');
    await botaoAba(page, 'プロフィール').tap();
    await page.getByRole('button', { name: 'アップデート' }).tap();
    const sheet = page.getByRole('dialog', { name: 'アップデート' });
    await expect(sheet.getByText('ブラウザ版のZolviaは自動で更新されます', { exact: false })).toBeInViewport({
      ratio: 1,
    });
    await expect(tarja(page)).toHaveCount(0);
    await salvarTela(page, testInfo, 'folha-navegador-ja');
    await semViolacoesGraves(page);
  });
});
