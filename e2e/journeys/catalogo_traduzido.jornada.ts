/*
 * Follows one series through the app after the language is switched in the profile, and checks
 * that feed, discover, search, series page and player all show the Japanese catalogue. The first
 * feed answer, read in Portuguese, gives the id by which the series is found again in the answer
 * requested after the switch. A mark on the window, set before the switch and read at the very
 * end, proves that it all happened in one document. The steps depend on each other, so their order
 * matters.
 */
import type { Page, Response } from '@playwright/test';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { botaoAba, rotuloDoShell } from '../telas.js';

/**
 * Matches a single Japanese character anywhere in the text, so mixed titles pass and purely Latin
 * ones fail. The u flag is required for the script classes.
 */
const JAPONES = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;

/** The demo's first series, as the Japanese catalogue writes it. */
const SERIE = {
  pt: 'O Herdeiro Secreto',
  ja: '隠された御曹司',
  banner: '隠された御曹司：ついに明かされる真実',
  sinopse: /^サンパウロ随一の高級ホテルでウェイターとして働くルーカス/,
  creditos: '監督：Carla Menezes／脚本：Diego Fontes／制作：Zolvia オリジナル',
  ep1: '10階のウェイター',
};

interface PaginaFeed {
  itens: { serie: { id: number; titulo: string } }[];
}

const ehFeed = (r: Response) => ehChamada(r.request(), 'GET', '/feed');

/** Marks the document, so a reload (which would clear the mark) shows. */
const marcarDocumento = (page: Page) =>
  page.evaluate(() => ((window as { zvSemRecarga?: true }).zvSemRecarga = true));
/**
 * A fresh document has no such property, so after a reload the comparison gives false.
 */
const documentoMarcado = (page: Page) =>
  page.evaluate(() => (window as { zvSemRecarga?: true }).zvSemRecarga === true);

test('switched to Japanese in the profile, the loaded feed and discover, then search, a series page and the player read the catalogue in it', async ({
  page,
}) => {
  // The wait is registered before the navigation; started afterwards, it could miss an answer that
  // had already arrived.
  const primeiraPagina = page.waitForResponse(ehFeed);
  await page.goto('/');
  const inicial = (await (await primeiraPagina).json()) as PaginaFeed;
  const primeira = inicial.itens[0].serie;
  const feed = page.getByRole('region', { name: rotuloDoShell });
  const titulo = feed.getByRole('heading', { level: 2 }).first();
  await expect(titulo).toHaveText(primeira.titulo);
  await marcarDocumento(page);

  // Discover loads in Portuguese before the switch.
  await botaoAba(page, 'Descobrir').tap();
  // Panels and tabs are found by id from here on, because their accessible names change with the
  // language while the ids do not.
  const descobrir = page.locator('#zv-painel-1');
  await expect(descobrir.getByRole('button', { name: new RegExp(`^${SERIE.pt}`) }).first()).toBeVisible();

  // The viewer's own setting: the profile's language sheet.
  await botaoAba(page, 'Perfil').tap();
  // The header condition skips feed answers still in Portuguese. Registered before the sheet is
  // opened, so its 10 seconds also cover the taps that lead to the switch.
  const novaPagina = page.waitForResponse((r) => ehFeed(r) && r.request().headers()['x-lingua'] === 'ja', {
    timeout: 10_000,
  });
  await page
    .locator('#zv-painel-4')
    .getByRole('button', { name: /^Idioma · / })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: '日本語' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The feed asked its page again and shows the same series, now in Japanese, where it was.
  const emJapones = ((await (await novaPagina).json()) as PaginaFeed).itens.find(
    (i) => i.serie.id === primeira.id,
  );
  // If the new page lacks the series, the value is undefined and this fails, so the non-null
  // assertion below is not reached without a title.
  expect(emJapones?.serie.titulo).toMatch(JAPONES);
  await page.locator('#zv-aba-0').tap();
  const feedJa = page.getByRole('region', { name: 'おすすめ' });
  await expect(feedJa.getByRole('heading', { level: 2 }).first()).toHaveText(emJapones!.serie.titulo);
  await expect(
    feedJa.getByRole('heading', { level: 2 }).first().locator('xpath=following-sibling::p[1]'),
  ).toHaveText(JAPONES);

  await page.locator('#zv-aba-1').tap();
  await expect(descobrir.getByRole('button', { name: SERIE.banner })).toBeVisible();

  // A Portuguese word still finds the series, which the results name in Japanese.
  await descobrir.getByRole('button', { name: 'シリーズ、俳優、テーマを検索' }).tap();
  // The box is filled in Portuguese although the app is in Japanese, so the match cannot come from
  // the displayed title.
  await page.getByRole('searchbox', { name: 'シリーズ、俳優、テーマを検索' }).fill('Herdeiro');
  const resultados = page.getByRole('main').getByRole('listitem');
  await expect(resultados.getByRole('button', { name: SERIE.ja })).toBeVisible();
  await expect(resultados.getByRole('button', { name: SERIE.pt })).toHaveCount(0);
  // An inner part of the Japanese title, and a word of the English one, find it too.
  const campo = page.getByRole('searchbox', { name: 'シリーズ、俳優、テーマを検索' });
  // 御曹司 starts at the fifth character of 隠された御曹司, so a search by prefix alone would not find it.
  for (const consulta of ['御曹司', 'Heir']) {
    // Both queries end on the same series, so the list on screen could be left over from the
    // previous one. Waiting for the answer whose q equals this query ties the check to the right
    // search.
    const resposta = page.waitForResponse(
      (r) => ehChamada(r.request(), 'GET', '/series') && new URL(r.url()).searchParams.get('q') === consulta,
    );
    await campo.fill(consulta);
    const { series } = (await (await resposta).json()) as { series: { titulo: string }[] };
    expect(series.map((s) => s.titulo)).toContain(SERIE.ja);
    await expect(resultados.getByRole('button', { name: SERIE.ja })).toBeVisible();
  }

  await resultados.getByRole('button', { name: SERIE.ja }).tap();
  await expect(page.getByRole('heading', { level: 1, name: SERIE.ja })).toBeVisible();
  await expect(page.getByText(SERIE.sinopse)).toBeVisible();
  await expect(page.getByText(SERIE.creditos, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '第1話', exact: true }).tap();
  await expect(page.locator('[data-player]').getByText(SERIE.ep1, { exact: true }).first()).toBeVisible();
  // Had any step since the mark reloaded the page, the language could have come from a fresh start
  // instead of the live switch.
  expect(await documentoMarcado(page)).toBe(true);
});
