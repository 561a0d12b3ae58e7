/*
 * Takes the staff tools through the browser from both sides: a viewer who is kept out, and a
 * signed-in staff member who opens the dashboard, gifts, bans and unbans a member, and sees the
 * video queue in Japanese. The staff journeys sign in, then enter the tools by the button on the
 * profile tab. Calls through `chamarComoApp` prepare data or check on the server what the screen
 * shows.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp } from '../chamadas.js';
import { abrirPerfil, capturar, emJapones, entrarComoEquipe, perfil } from '../equipe.js';
import { expect, test } from '../fixtures.js';

/**
 * The returned array keeps filling as the page makes requests, so this must be called before the
 * first navigation: a listener added later misses earlier ones. Only the path is tested:
 * `/assets/admin-abc.js?v=1` counts, `/assets/index-abc.js` does not.
 */
const pedidosDoAdmin = (page: Page) => {
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/admin-[^/]*\.js$/.test(new URL(r.url()).pathname)) pedidos.push(r.url());
  });
  return pedidos;
};

test.describe('staff tools', () => {
  test('a viewer sees no administration and the server refuses the staff routes', async ({ page }) => {
    const admin = pedidosDoAdmin(page);
    await abrirPerfil(page);
    // Waits for the profile to be drawn first; on a page still empty, the count of 0 below would
    // pass at once.
    await expect(perfil(page).getByRole('button', { name: 'Idioma · Português' })).toBeVisible();
    await expect(perfil(page).getByRole('button', { name: 'Administração' })).toHaveCount(0);
    await expect(chamarComoApp(page, 'GET', '/admin/eu')).rejects.toThrow(/403/);
    expect(admin).toEqual([]);
  });

  test('staff open the dashboard, whose code arrives only then', async ({ page }) => {
    const admin = pedidosDoAdmin(page);
    await entrarComoEquipe(page);
    // Signing in loads the app twice, the second time as staff, and neither load may fetch the
    // admin code.
    expect(admin).toEqual([]);
    await perfil(page).getByRole('button', { name: 'Administração' }).tap();
    await expect(page.getByRole('tab', { name: 'Painel' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('contas reais')).toBeVisible();
    await expect(page.getByText('séries / eps')).toBeVisible();
    expect(admin.length).toBeGreaterThan(0);
    await semViolacoesGraves(page);
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await capturar(page, `admin-painel-${largura}`);
    }

    await page.getByRole('button', { name: 'Voltar' }).tap();
    await emJapones(page);
    await perfil(page).getByRole('button', { name: '管理' }).tap();
    await expect(page.getByRole('tab', { name: 'ダッシュボード' })).toBeVisible();
    // The page is still 320 pixels wide here, the last size of the loop above, and this label
    // stays in Portuguese with the app in Japanese.
    await expect(page.getByText('contas reais')).toBeInViewport();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-painel-ja');
  });

  test('staff gift coins to a member, ban and unban them', async ({ page, browser, baseURL }) => {
    // A context of its own keeps the member's stored token apart from the staff one, so both stay
    // signed in at once.
    const membro = await (await browser.newContext({ baseURL })).newPage();
    await abrirPerfil(membro);
    const { id } = await chamarComoApp(membro, 'GET', '/conta');
    // Read before the gift, so the checks hold for any starting bonus: from 20, a gift of 50 must
    // show 70.
    const { bonus } = await chamarComoApp(membro, 'GET', '/carteira');

    await entrarComoEquipe(page);
    await perfil(page).getByRole('button', { name: 'Administração' }).tap();
    await page.getByRole('tab', { name: 'Membros' }).tap();
    const busca = page.getByRole('textbox', { name: 'Buscar por nome, e-mail ou id' });
    await busca.fill(String(id));
    await busca.press('Enter');
    await page.getByRole('button', { name: new RegExp(`Visitante ${id}`) }).tap();
    await expect(page.getByRole('heading', { name: `Visitante ${id}` })).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-ficha');

    await page.getByRole('button', { name: 'Dar presente' }).tap();
    // The opening button and the confirming one share a name; searching inside the dialog picks
    // the second.
    const folha = page.getByRole('dialog');
    await folha.getByLabel('Moedas bônus').fill('50');
    await capturar(page, 'admin-presente');
    await folha.getByRole('button', { name: 'Dar presente' }).tap();
    await expect(page.getByText(`moedas 0 + bônus ${Number(bonus) + 50}`)).toBeVisible();
    // This read does not retry; it relies on the wait above for the new balance on screen.
    expect((await chamarComoApp(membro, 'GET', '/carteira')).bonus).toBe(Number(bonus) + 50);

    await page.getByRole('button', { name: 'Banir' }).tap();
    await page.getByRole('dialog').getByLabel('Motivo').fill('teste');
    await page.getByRole('dialog').getByRole('button', { name: 'Banir' }).tap();
    await expect(page.getByText(/ · banido$/)).toBeVisible();
    // The ban also reaches the session the member already had, whose token worked a moment ago.
    await expect(chamarComoApp(membro, 'GET', '/conta')).rejects.toThrow(/401/);
    await page.getByRole('button', { name: 'Desbanir' }).tap();
    await expect(page.getByRole('button', { name: 'Banir' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-membros');
  });

  test('the video queue in Japanese', async ({ page }) => {
    await entrarComoEquipe(page);
    // Creating the project queues the `estudio.biblia` job whose row is looked for below; it needs
    // the staff session, so it comes after signing in.
    await chamarComoApp(page, 'POST', '/admin/estudio/projetos', {
      titulo: '花嫁の秘密',
      ideia: '結婚式の日に花嫁が逃げる。',
      genero: 'romance',
      numEpisodios: 2,
    });
    await emJapones(page);
    await perfil(page).getByRole('button', { name: '管理' }).tap();
    await page.getByRole('tab', { name: '動画キュー' }).tap();
    await expect(page.getByRole('tab', { name: '動画キュー' })).toHaveAttribute('aria-selected', 'true');
    // The rows are the server's own texts: kinds and states are not translated.
    await expect(page.getByText(/^#\d+ estudio\.biblia · 花嫁の秘密$/)).toBeInViewport();
    await semViolacoesGraves(page);
    await capturar(page, 'admin-fila-ja');
  });
});
