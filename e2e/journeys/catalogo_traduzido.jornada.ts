import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { pastaAppTeste } from '../servidor.js';

// The test build: its hook switches the language.
test.use({ build: pastaAppTeste });

type ComHooks = Window & { __zvLingua?: (codigo: string) => Promise<boolean> };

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

test('switched to Japanese, the feed, discover, search, a series page and the player read the catalogue in it', async ({
  page,
}) => {
  await page.goto('/');
  // The test build's hooks are set as the app starts, a moment after the page loads.
  await page.waitForFunction(() => typeof (window as ComHooks).__zvLingua === 'function');
  expect(await page.evaluate(() => (window as ComHooks).__zvLingua!('ja'))).toBe(true);

  // The app keeps the language and starts in it, asking the server in it.
  const primeiraPagina = page.waitForRequest((r) => ehChamada(r, 'GET', '/feed'));
  await page.reload();
  expect((await primeiraPagina).headers()['x-lingua']).toBe('ja');
  const feed = page.getByRole('region', { name: 'おすすめ' });
  const titulo = feed.getByRole('heading', { level: 2 }).first();
  await expect(titulo).toHaveText(JAPONES);
  await expect(titulo.locator('xpath=following-sibling::p[1]')).toHaveText(JAPONES);

  await page.locator('#zv-aba-1').tap();
  const descobrir = page.locator('#zv-painel-1');
  await expect(descobrir.getByRole('button', { name: SERIE.banner })).toBeVisible();

  // A Portuguese word still finds the series, which the results name in Japanese.
  await descobrir.getByRole('button', { name: 'シリーズ、俳優、テーマを検索' }).tap();
  await page.getByRole('searchbox', { name: 'シリーズ、俳優、テーマを検索' }).fill('Herdeiro');
  const resultados = page.getByRole('main').getByRole('listitem');
  await expect(resultados.getByRole('button', { name: SERIE.ja })).toBeVisible();
  await expect(resultados.getByRole('button', { name: SERIE.pt })).toHaveCount(0);

  await resultados.getByRole('button', { name: SERIE.ja }).tap();
  await expect(page.getByRole('heading', { level: 1, name: SERIE.ja })).toBeVisible();
  await expect(page.getByText(SERIE.sinopse)).toBeVisible();
  await expect(page.getByText(SERIE.creditos, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '第1話', exact: true }).tap();
  await expect(page.locator('[data-player]').getByText(SERIE.ep1, { exact: true }).first()).toBeVisible();
});
