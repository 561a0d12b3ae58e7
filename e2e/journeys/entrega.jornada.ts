/*
 * Checks how the built app is delivered: cache and compression headers, the split of the font
 * rules, and the icons and manifest needed to install it. Each test loads the real page first and
 * takes the addresses of scripts, styles and icons from it, so no hashed file name is written down
 * here. Those files are then judged by their responses or fetched again outside the page.
 */
import type { Response } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { botaoAba, rotuloDoShell } from '../telas.js';

/**
 * 31,536,000 seconds are 365 days. This suits only files whose name changes with their content.
 */
const IMUTAVEL = 'public, max-age=31536000, immutable';
/**
 * Accepts names such as /assets/index-Ab3_x9Zk.js, with exactly eight characters between a hyphen
 * and the extension.
 */
const ehAtivoHasheado = (r: Response) =>
  /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(new URL(r.url()).pathname);

test.describe('serving the web build', () => {
  test('sends the page fresh and the hashed scripts and styles compressed, cached for good', async ({
    page,
  }) => {
    const respostas: Response[] = [];
    // Attached before the navigation, or the first assets would be missing from the list.
    page.on('response', (r) => respostas.push(r));
    const documento = await page.goto('/');
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();

    // The page must be revalidated on each load, because it names the hashed files; a stale copy
    // would keep pointing at old ones.
    expect(documento?.headers()['cache-control']).toBe('no-cache');
    const ativos = respostas.filter(ehAtivoHasheado);
    // Asks for at least one script and one style sheet. Without this the loop below would also
    // pass on an empty list.
    expect(ativos.map((r) => new URL(r.url()).pathname.split('.').pop())).toEqual(
      expect.arrayContaining(['js', 'css']),
    );
    for (const ativo of ativos) {
      const cabecalhos = await ativo.allHeaders();
      // The address stands on both sides, so a failure names the file concerned.
      expect([ativo.url(), cabecalhos['content-encoding'], cabecalhos['cache-control']]).toEqual([
        ativo.url(),
        'br',
        IMUTAVEL,
      ]);
    }

    // The build ships no source maps, and a missing file is a 404 rather than the app page.
    const mapa = await page.request.get(`${ativos[0].url()}.map`);
    expect(mapa.status()).toBe(404);
  });

  test('draws the first screen with the alphabetic fonts and brings the Japanese ones after it', async ({
    page,
  }) => {
    const documento = await page.goto('/');
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();

    // The style sheet the page links itself (render-blocking) declares no Japanese subset.
    const folha = (await documento!.text()).match(/<link rel="stylesheet"[^>]*href="([^"]+)"/)![1];
    // The link may be relative, so it is resolved against the address of the page.
    const regras = await (await page.request.get(new URL(folha, page.url()).href)).text();
    // Shows that the fetched sheet really holds the font rules, which gives the absence check
    // below its meaning.
    expect(regras).toMatch(/m-plus-1p-latin-500-normal/);
    // Numbered subsets have a number where the other has "latin", as in m-plus-1p-12-500-normal.
    expect(regras).not.toMatch(/m-plus-1p-\d+-\d+-normal/);

    // Japanese text still gets the app font, from the rules that arrive once the app runs.
    await expect
      .poll(() => page.evaluate(async () => (await document.fonts.load("500 16px 'Zolvia'", 'あ語')).length))
      .toBeGreaterThan(0);
  });

  test('offers a favicon and a manifest that let a phone install the app', async ({ page }) => {
    await page.goto('/');
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();

    // The href property gives the absolute address, unlike the attribute, so it can be requested
    // as it is.
    const icones = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(icones.length).toBeGreaterThanOrEqual(2);
    for (const endereco of icones) {
      const r = await page.request.get(endereco);
      expect([endereco, r.status(), r.headers()['content-type']]).toEqual([
        endereco,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }

    const cdp = await page.context().newCDPSession(page);
    const manifesto = await cdp.send('Page.getAppManifest');
    expect(manifesto.errors).toEqual([]);
    // Without any data this yields an empty object, and the comparison below fails with a readable
    // difference.
    const dados = JSON.parse(manifesto.data ?? '{}');
    expect(dados).toMatchObject({ name: 'Zolvia', display: 'standalone', background_color: '#0E0A12' });
    for (const { src } of dados.icons as { src: string }[]) {
      // Icon paths are relative to the manifest and not to the page, so its address is the base.
      const r = await page.request.get(new URL(src, manifesto.url).href);
      expect([src, r.status(), r.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
    // A test context is a private profile, where Chromium never installs; nothing else may stand in the way.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
