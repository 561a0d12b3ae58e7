/*
 * Covers the staff tools for members with two browser journeys. The first makes four guests
 * straight through the API, changes three of them with staff calls, then reads the member list and
 * one member's record in the page. The second keeps a member and the staff in separate browser
 * contexts, so a gift given in one can be read in the other. Staff sign-in comes before the
 * `/admin` calls, and the member changes are sent before the Membros tab is opened, so the list
 * loads with them in place.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp } from '../chamadas.js';
import { abrirPerfil, capturar, entrarComoEquipe, perfil } from '../equipe.js';
import { expect, test } from '../fixtures.js';

/**
 * These requests do not go through the page, so the headers are given by hand. The four guests
 * share this one device id; their bearer tokens are what tells them apart.
 */
const cabecalhos = { 'content-type': 'application/json', 'x-device-id': 'zvjornada-membros' };

/** A new guest, as another device would make it: its id and session. */
async function novoConvidado(request: APIRequestContext): Promise<{ id: number; token: string }> {
  const r = await request.post('/api/v1/auth/convidado', {
    headers: cabecalhos,
    data: { plataforma: 'android', canal: 'site' },
  });
  // Only the token is taken from the sign-in answer; the member's id comes from `/conta`, asked
  // with that token.
  const { token } = (await r.json()) as { token: string };
  const conta = await request.get('/api/v1/conta', {
    headers: { ...cabecalhos, authorization: `Bearer ${token}` },
  });
  return { id: ((await conta.json()) as { id: number }).id, token };
}

// Accessible names fold the two spaces before the id into one.
const linhaDe = (page: Page, id: number) => page.getByRole('button', { name: new RegExp(` #${id} `) });

test.describe('member administration', () => {
  test('the member list tells guests, VIP, exempt and banned members apart, with their balance', async ({
    page,
    request,
  }) => {
    // The awaits inside the array run in order, so the guests are made one at a time and each name
    // gets an account of its own.
    const [convidado, vip, isento, banido] = [
      await novoConvidado(request),
      await novoConvidado(request),
      await novoConvidado(request),
      await novoConvidado(request),
    ];
    // The VIP member also has an order waiting: the record lists it with its channel and provider.
    const pix = await request.post('/api/v1/loja/pix', {
      headers: { ...cabecalhos, authorization: `Bearer ${vip.token}` },
      data: { sku: 'moedas_100' },
    });
    // A refused order stops the test here, rather than much later as a missing `moedas_100 ·
    // aguardando` line in the record.
    expect(pix.ok()).toBe(true);

    await entrarComoEquipe(page);
    await chamarComoApp(page, 'POST', `/admin/membros/${vip.id}/presente`, {
      bonus: 0,
      vipDias: 7,
      mensagem: '',
      idem: `vip-${vip.id}`,
    });
    await chamarComoApp(page, 'POST', `/admin/membros/${isento.id}/isencao`, {
      dias: null,
      permanente: true,
      motivo: '',
    });
    await chamarComoApp(page, 'POST', `/admin/membros/${banido.id}/banir`, { motivo: 'teste' });
    // The staff account is in the list too; its id is needed to find that row further down.
    const equipe = (await chamarComoApp(page, 'GET', '/conta')) as { id: number };

    await perfil(page).getByRole('button', { name: 'Administração' }).tap();
    await page.getByRole('tab', { name: 'Membros' }).tap();
    const painel = page.getByRole('tabpanel', { name: 'Membros' });
    for (const [quem, marcas] of [
      [convidado, 'convidado · convidado'],
      [vip, 'convidado · convidado · VIP'],
      [isento, 'convidado · convidado · isento'],
      [banido, 'convidado · convidado · banido'],
    ] as const) {
      // `linhaDe` wants a space on both sides of the number, so id 12 does not also match the row
      // of #123.
      const linha = linhaDe(page, quem.id);
      // The raw text is compared because `toHaveText` with a string folds white space, and the two
      // spaces before the id are part of what is checked.
      expect(await linha.locator(':scope > span > span').first().textContent()).toBe(
        `Visitante ${quem.id}  #${quem.id}`,
      );
      // The balance follows the marks with nothing between and ends the row. A plain guest's
      // pattern matches `convidado · convidado0` but not `convidado · convidado · VIP0`, so an
      // extra mark fails it.
      await expect(linha).toContainText(new RegExp(`${marcas}\\d+$`));
      await expect(linha.locator('svg')).toHaveCount(1);
    }
    // A signed-up member (the staff account) shows its e-mail and no guest mark.
    await expect(linhaDe(page, equipe.id)).toContainText('equipe@zolvia.app · android');
    await semViolacoesGraves(page);
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      // With no ratio given, any visible part of the row is enough here; the width is judged by
      // the panel's box below.
      await expect(linhaDe(page, convidado.id)).toBeInViewport();
      const caixa = await painel.boundingBox();
      // Nothing runs off the phone's width, not even the balance at the row's end.
      expect(caixa!.width).toBeLessThanOrEqual(largura);
      await capturar(page, `admin-membros-lista-${largura}`);
    }

    await linhaDe(page, vip.id).tap();
    await expect(page.getByRole('heading', { name: `Visitante ${vip.id} #${vip.id}` })).toBeVisible();
    await expect(page.getByText('moedas_100 · aguardando')).toBeVisible();
    await expect(page.getByText(/^site pix · $/)).toBeVisible();
    await semViolacoesGraves(page);
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await capturar(page, `admin-membros-ficha-${largura}`);
    }
  });

  test("the gift's message reaches the member's notifications as plain words", async ({
    page,
    browser,
    baseURL,
  }) => {
    // A context of its own keeps the member's session apart from the staff's, so both stay signed
    // in during the test.
    const membro = await (await browser.newContext({ baseURL })).newPage();
    await abrirPerfil(membro);
    const { id } = (await chamarComoApp(membro, 'GET', '/conta')) as { id: number };

    await entrarComoEquipe(page);
    await perfil(page).getByRole('button', { name: 'Administração' }).tap();
    await page.getByRole('tab', { name: 'Membros' }).tap();
    await linhaDe(page, id).tap();
    await page.getByRole('button', { name: 'Dar presente' }).tap();
    const folha = page.getByRole('dialog', { name: 'Dar presente' });
    await folha.getByLabel('Moedas bônus').fill('50');
    await folha.getByLabel('Mensagem').fill('Obrigado por assistir! <b>até</b> a próxima');
    await folha.getByRole('button', { name: 'Dar presente' }).tap();
    await expect(page.getByText('Feito.')).toBeVisible();

    await abrirPerfil(membro);
    await perfil(membro)
      .getByRole('button', { name: /^Notificações/ })
      .tap();
    const aviso = membro
      .getByRole('main')
      .getByRole('listitem')
      .filter({ hasText: 'Você ganhou um presente!' });
    // The tags belong to the expected text: had they been parsed as markup, the text would read
    // `até` without them.
    await expect(aviso).toContainText(
      '50 moedas bônus na sua carteira. Mensagem da equipe: “Obrigado por assistir! <b>até</b> a próxima”',
    );
    // Shown as typed, never as markup.
    await expect(aviso.locator('b')).toHaveCount(0);
    await semViolacoesGraves(membro);
    await capturar(membro, 'presente-mensagem');
  });
});
