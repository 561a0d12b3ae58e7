import type { Locator, Page } from '@playwright/test';
import { chamarComoApp } from './chamadas.js';
import { expect } from './fixtures.js';
import { botaoAba, esperarNovidadesVistas, rotuloDoShell } from './telas.js';

const CAPTURAS = process.env.ZV_CAPTURAS;

/** Screenshots for looking at the layouts by hand, outside the repository; off unless asked for. */
export async function capturar(page: Page, nome: string) {
  if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nome}.png` });
}

/** The profile tab's page. */
export const perfil = (page: Page) => page.locator('#zv-painel-4');

export async function abrirPerfil(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
  await botaoAba(page, 'Perfil').tap();
}

/** Signs the app in as the demo staff account of the seed. */
export async function entrarComoEquipe(page: Page) {
  await abrirPerfil(page);
  await esperarNovidadesVistas(page);
  const { token } = await chamarComoApp(page, 'POST', '/auth/login', {
    email: 'equipe@zolvia.app',
    senha: 'zolvia-equipe-demo',
  });
  await page.evaluate((t) => localStorage.setItem('capacitor-storage_zv_token', String(t)), token);
  await abrirPerfil(page);
  await expect(perfil(page).getByRole('heading', { name: 'Equipe Zolvia' })).toBeVisible();
}

/** A draft series with `episodios` new episodes, made through the staff API; answers its id. */
export async function novaSerie(page: Page, titulo: string, episodios = 1): Promise<number> {
  const { serie } = (await chamarComoApp(page, 'POST', '/admin/series', {
    titulo: { pt: titulo },
    sinopse: { pt: '' },
  })) as { serie: { id: number } };
  await chamarComoApp(page, 'POST', `/admin/series/${serie.id}/episodios`, { quantidade: episodios });
  return serie.id;
}

/** Opens the staff tools from the profile of a signed-in staff member. */
export async function abrirAdmin(page: Page) {
  await perfil(page).getByRole('button', { name: 'Administração' }).tap();
}

/** Switches the app to Japanese from the profile tab. */
export async function emJapones(page: Page) {
  await perfil(page)
    .getByRole('button', { name: /^Idioma · / })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: '日本語' }).tap();
}

/** The staff series page's translations, opened in Japanese. */
export async function traducoesEmJapones(page: Page, serie: RegExp): Promise<Locator> {
  await entrarComoEquipe(page);
  await emJapones(page);
  await perfil(page).getByRole('button', { name: '管理' }).tap();
  await page.getByRole('tab', { name: 'シリーズ' }).tap();
  await page.getByRole('button', { name: serie }).first().tap();
  await page.getByRole('button', { name: '翻訳' }).tap();
  const secao = page.getByRole('region', { name: '翻訳' });
  await expect(secao.getByRole('radio', { name: '英語' })).toHaveAttribute('aria-checked', 'true');
  return secao;
}
