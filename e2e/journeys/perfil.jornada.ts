/*
 * Walks through the profile tab as guest and as member: language, name and photo, ban,
 * notifications and account deletion. Members are signed up through the API with `chamarComoApp`,
 * and their token is written to the browser's storage; the next full load then starts the app as
 * that member. Several tests compare the screen with what reaches the server, so they wait for the
 * request or response as well as for the text. Others reload to see what was kept.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { capturarLarguras } from '../capturas.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { botaoAba, esperarNovidadesVistas, rotuloDoShell } from '../telas.js';

/**
 * Names the folder for the pictures. Unset or empty, `capturar` does nothing and the tests run the
 * same.
 */
const CAPTURAS = process.env.ZV_CAPTURAS;

/** Screenshots for looking at the layouts by hand, outside the repository; off unless asked for. */
async function capturar(page: Page, nome: string) {
  if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nome}.png` });
}

/**
 * Loads the app anew on each call, even when it is already open. Tests rely on this to make it
 * read a token or an emptied storage.
 */
async function abrirPerfil(page: Page, rotulo = 'Perfil') {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
  await botaoAba(page, rotulo).tap();
}

/**
 * Found by id and not by name, because the tab's label changes with the language.
 */
const perfil = (page: Page) => page.locator('#zv-painel-4');

/**
 * `linha` is a pattern because the row's name includes the current language, such as "Idioma ·
 * Español". Waiting for the sheet to go keeps a later search for a dialog from finding this one as
 * it closes.
 */
async function escolherIdioma(page: Page, linha: RegExp, nome: string) {
  await perfil(page).getByRole('button', { name: linha }).tap();
  await page.getByRole('dialog').getByRole('button', { name: nome }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('profile', () => {
  test('switches to Spanish and Japanese, across the tabs and after a reload', async ({ page }) => {
    await abrirPerfil(page);
    await expect(perfil(page).getByRole('heading', { name: 'Visitante' })).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'perfil-pt');

    await perfil(page)
      .getByRole('button', { name: /^Idioma · Português$/ })
      .tap();
    const folha = page.getByRole('dialog');
    // Fixes the eight languages and their order, each under its own name for itself. The tampered
    // list in the next test leaves three of them.
    await expect(folha.getByRole('button')).toHaveText([
      'Português',
      'English',
      '日本語',
      'Español',
      '한국어',
      'Tiếng Việt',
      'Filipino',
      '简体中文',
    ]);
    await semViolacoesGraves(page);
    await capturar(page, 'idiomas');
    const preferencia = page.waitForRequest((r) => ehChamada(r, 'POST', '/conta/prefs'));
    await folha.getByRole('button', { name: 'Español' }).tap();
    // The value sent for Spanish is "en", while the page's `lang` becomes "es"; the two are
    // separate, and the interface is not driven by this field alone.
    expect((await preferencia).postDataJSON()).toEqual({ idioma: 'en' });

    await expect(perfil(page).getByRole('button', { name: 'Idioma · Español' })).toBeVisible();
    await expect(perfil(page).getByRole('heading', { name: 'Invitado' })).toBeVisible();
    await expect(botaoAba(page, 'Para ti')).toBeVisible();
    await expect(botaoAba(page, 'Descubrir')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await semViolacoesGraves(page);
    await capturar(page, 'perfil-es');
    await esperarNovidadesVistas(page);

    // The server answers in the language shown: the rewards tasks, before and after a reload.
    await botaoAba(page, 'Recompensas').tap();
    await expect(page.locator('#zv-painel-3').getByText('Crea tu cuenta')).toBeVisible();
    await botaoAba(page, 'Perfil').tap();

    // The choice has to be kept on the device: nothing is picked again before the Spanish tab
    // labels are expected.
    await page.reload();
    await expect(botaoAba(page, 'Para ti')).toBeVisible();
    await botaoAba(page, 'Recompensas').tap();
    await expect(page.locator('#zv-painel-3').getByText('Mira 3 episodios hoy')).toBeVisible();
    await botaoAba(page, 'Perfil').tap();
    await expect(perfil(page).getByRole('button', { name: 'Idioma · Español' })).toBeVisible();

    await escolherIdioma(page, /^Idioma · /, '日本語');
    await expect(botaoAba(page, 'おすすめ')).toBeVisible();
    await expect(perfil(page).getByRole('heading', { name: 'ゲスト' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await capturar(page, 'perfil-ja');
    await page.reload();
    await expect(botaoAba(page, 'おすすめ')).toBeVisible();
  });

  test('refuses a tampered pack and a tampered list, keeping the language', async ({ page }) => {
    // The real pack is fetched and one word in it replaced, with status and headers passed on as
    // they came. The content is thus the one thing wrong with it, and the app has to notice that.
    await page.route('**/i18n/v1/zolvia/pacotes/ko-*.json', async (rota) => {
      const resposta = await rota.fetch();
      const corpo = (await resposta.text()).replace('"프로필"', '"해킹"');
      await rota.fulfill({ response: resposta, body: corpo });
    });
    await abrirPerfil(page);
    await escolherIdioma(page, /^Idioma · /, '한국어');
    // The sheet has closed after the choice, yet the row still says Portuguese: a refused pack
    // leaves the language as it was instead of showing part of it.
    await expect(perfil(page).getByRole('button', { name: 'Idioma · Português' })).toBeVisible();
    await expect(botaoAba(page, 'Para você')).toBeVisible();

    // Lifted so that the second half tests the altered list alone.
    await page.unroute('**/i18n/v1/zolvia/pacotes/ko-*.json');
    // A list whose bytes changed after signing: only the built-in languages stay on offer.
    await page.evaluate(() => localStorage.clear());
    await page.route('**/i18n/v1/zolvia/idiomas', async (rota) => {
      const resposta = await rota.fetch();
      // One name in the list loses its tilde, which is enough to change the signed bytes.
      await rota.fulfill({ response: resposta, body: (await resposta.text()).replace('Español', 'Espanol') });
    });
    await abrirPerfil(page);
    await perfil(page)
      .getByRole('button', { name: /^Idioma · / })
      .tap();
    // One altered entry costs the whole list: all five languages beyond the built-in three
    // disappear, not just Spanish.
    await expect(page.getByRole('dialog').getByRole('button')).toHaveText(['Português', 'English', '日本語']);
  });

  test('a member changes name and photo', async ({ page }) => {
    await abrirPerfil(page);
    const { token } = await chamarComoApp(page, 'POST', '/auth/cadastro', {
      email: 'perfil@zolvia.teste',
      senha: 'senha-forte-1',
      nome: 'Ana',
      aceite: true,
    });
    // Writing the token changes nothing in the running app; the `abrirPerfil` that follows loads
    // the page again and picks it up.
    await page.evaluate((t) => localStorage.setItem('capacitor-storage_zv_token', String(t)), token);
    await abrirPerfil(page);
    await expect(perfil(page).getByRole('heading', { name: 'Ana' })).toBeVisible();

    await perfil(page).getByRole('button', { name: 'Trocar nome' }).tap();
    const campo = page.getByRole('dialog').getByLabel('Nome');
    // The heading expected below has no blanks around it, so they are cut off on saving.
    await campo.fill('  Filomena Santos  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Salvar' }).tap();
    await expect(perfil(page).getByRole('heading', { name: 'Filomena Santos' })).toBeVisible();

    // Typed with blanks before it, a name of 24 letters is kept whole.
    await perfil(page).getByRole('button', { name: 'Trocar nome' }).tap();
    // Emptied first, since `pressSequentially` adds to what the field already holds.
    await campo.fill('');
    // Typed key by key, as a viewer would. With the three blanks this is 27 characters, so a field
    // that stopped at 24 as typed would lose the last three letters.
    await campo.pressSequentially('   Maria Eduarda de Almeida');
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveCount(0);
    await capturarLarguras(page, 'perfil-nome');
    await page.getByRole('dialog').getByRole('button', { name: 'Salvar' }).tap();
    await expect(perfil(page).getByRole('heading', { name: 'Maria Eduarda de Almeida' })).toBeVisible();

    // Seven bytes under a jpg name and type are no picture: name and type alone must not be
    // enough. The failed attempt has to leave the button usable for the real photo next.
    const corrompida = page.waitForEvent('filechooser');
    await perfil(page).getByRole('button', { name: 'Trocar foto' }).tap();
    await (
      await corrompida
    ).setFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    });
    await expect(page.getByText('Imagem inválida ou grande demais.')).toBeVisible();

    const escolha = page.waitForEvent('filechooser');
    await perfil(page).getByRole('button', { name: 'Trocar foto' }).tap();
    // Resolved from this module's own address, so the directory the tests are started from does
    // not matter.
    await (await escolha).setFiles(fileURLToPath(new URL('../../app/marca/logo.png', import.meta.url)));
    const foto = perfil(page).locator('img');
    // A PNG goes in and the address ends in .jpg, so the picture shown is a converted one, not the
    // upload itself.
    await expect(foto).toHaveAttribute('src', /\/fotos\/\d+-[0-9a-f]+\.jpg$/);
    // Polled because `src` is set before the picture has loaded, and until then `naturalWidth` is
    // 0.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    await semViolacoesGraves(page);
  });

  test('a banned member is told once, as the app goes on as a guest', async ({ page, request }) => {
    await abrirPerfil(page);
    const { token } = await chamarComoApp(page, 'POST', '/auth/cadastro', {
      email: 'banida@zolvia.teste',
      senha: 'senha-forte-1',
      nome: 'Bia',
      aceite: true,
    });
    await page.evaluate((t) => localStorage.setItem('capacitor-storage_zv_token', String(t)), token);
    await abrirPerfil(page);
    await expect(perfil(page).getByRole('heading', { name: 'Bia' })).toBeVisible();
    // Asked for as the member signed in on the page; the ban below needs the account's id.
    const { id } = await chamarComoApp(page, 'GET', '/conta');

    // The staff calls go through `request` with a device id of their own, so the page keeps the
    // member's session until it is reloaded.
    const cabecalhos = { 'content-type': 'application/json', 'x-device-id': 'zvequipe' };
    const equipe = await request.post('/api/v1/auth/login', {
      headers: cabecalhos,
      data: { email: 'equipe@zolvia.app', senha: 'zolvia-equipe-demo' },
    });
    const { token: tokenEquipe } = (await equipe.json()) as { token: string };
    const ban = await request.post(`/api/v1/admin/membros/${id}/banir`, {
      headers: { ...cabecalhos, authorization: `Bearer ${tokenEquipe}` },
      data: { motivo: 'spam' },
    });
    // Checked here so that a ban that failed shows as such and not as a missing notice further
    // down.
    expect(ban.status()).toBe(200);

    // The app asks for a guest session while it starts, so the wait has to stand before the
    // reload.
    const convidado = page.waitForRequest((r) => ehChamada(r, 'POST', '/auth/convidado'));
    await page.reload();
    await convidado;
    // A count of one, not mere visibility, so a notice shown twice fails.
    await expect(page.getByText('Esta conta está suspensa.')).toHaveCount(1);
    await capturarLarguras(page, 'perfil-banida-aviso');
    await botaoAba(page, 'Perfil').tap();
    await expect(perfil(page).getByRole('heading', { name: 'Visitante' })).toBeVisible();
    await capturarLarguras(page, 'perfil-banida');
    // A second reload separates the two: the guest session stays, while the notice does not
    // return.
    await page.reload();
    await botaoAba(page, 'Perfil').tap();
    await expect(perfil(page).getByRole('heading', { name: 'Visitante' })).toBeVisible();
    await expect(page.getByText('Esta conta está suspensa.')).toHaveCount(0);
  });

  test('a new guest sees notifications off on the profile and the rewards task to turn them on', async ({
    page,
  }) => {
    await abrirPerfil(page);
    const interruptor = perfil(page).getByRole('switch', { name: 'Avisar episódio novo e presentes' });
    await expect(interruptor).toHaveAttribute('aria-checked', 'false');
    await botaoAba(page, 'Recompensas').tap();
    // A locator is looked up anew at each use, so this one serves again after the switch, when the
    // task's button has gone from "Ir" to "Resgatar".
    const tarefa = page
      .locator('#zv-painel-3')
      .getByRole('listitem')
      .filter({ hasText: 'Ative as notificações' });
    await expect(tarefa.getByRole('button', { name: 'Ir' })).toBeVisible();

    await botaoAba(page, 'Perfil').tap();
    // Waits for the response and not just the request, so the server has answered the new
    // preference before the rewards tab is opened again.
    const preferencia = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/conta/prefs'));
    await interruptor.tap();
    await preferencia;
    await expect(interruptor).toHaveAttribute('aria-checked', 'true');
    await botaoAba(page, 'Recompensas').tap();
    await expect(tarefa.getByRole('button', { name: 'Resgatar' })).toBeVisible();
  });

  test('reading the notifications clears the unread dot', async ({ page }) => {
    await abrirPerfil(page);
    // Matched by part of the class name, since the dot is looked for without a text or role of its
    // own.
    const ponto = botaoAba(page, 'Perfil').locator('[class*="ponto"]');
    await expect(ponto).toHaveCount(1);
    // The number in the bell's name is the unread count; it agrees with the three items in the
    // list opened next.
    const sino = perfil(page).getByRole('button', { name: 'Notificações (3)' });
    await expect(sino).toBeVisible();
    await sino.tap();
    const pagina = page.getByRole('main');
    await expect(pagina.getByRole('listitem')).toHaveCount(3);
    await semViolacoesGraves(page);
    await capturar(page, 'notificacoes');
    // Takes the last "Voltar" in document order, in case a screen beneath has one as well.
    await page.getByRole('button', { name: 'Voltar' }).last().tap();
    // `exact` matters here: without it, "Notificações (3)" would match too, and the test would
    // pass with the count still there.
    await expect(perfil(page).getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
    await expect(ponto).toHaveCount(0);
  });

  test('deleting the account lands as a new guest', async ({ page }) => {
    await abrirPerfil(page);
    // The profile is a guest's before and after the deletion, so its heading cannot show a change.
    // The id can, and it is compared at the end.
    const antes = await chamarComoApp(page, 'GET', '/conta');
    await perfil(page).getByRole('button', { name: 'Excluir conta' }).tap();
    const folha = page.getByRole('dialog');
    // A wrong word has to be refused with the sheet left open: the same field is filled again
    // below.
    await folha.getByLabel('Digite EXCLUIR para confirmar').fill('apagar');
    await folha.getByRole('button', { name: 'Excluir conta' }).tap();
    await expect(page.getByText('Confirme para continuar.')).toBeVisible();
    await folha.getByLabel('Digite EXCLUIR para confirmar').fill('EXCLUIR');
    // Placed after the refused attempt, so the guest session it sees belongs to the deletion that
    // goes through.
    const convidado = page.waitForRequest((r) => ehChamada(r, 'POST', '/auth/convidado'));
    await folha.getByRole('button', { name: 'Excluir conta' }).tap();
    await convidado;
    await expect(page.getByText('Conta excluída.')).toBeVisible();
    await expect(perfil(page).getByRole('heading', { name: 'Visitante' })).toBeVisible();
    const depois = await chamarComoApp(page, 'GET', '/conta');
    expect(depois.id).not.toBe(antes.id);
  });
});
