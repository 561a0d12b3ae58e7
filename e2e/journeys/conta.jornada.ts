/*
 * Exercises accounts against a running server: sign-up from a guest, sign-in, password reset,
 * linking through a provider and repeated sign-outs. Members needed beforehand are made through
 * the API, so the page itself still starts as a guest. Codes come from the mailbox; where earlier
 * mail may exist, the messages are counted before the step that sends a new one. Success is read
 * from the page: the sheet goes, the form's heading goes, and the member's view replaces the
 * guest's. The sheet must be gone before anything beneath it is queried.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { codigoDoCorreio, criarMembro, emailNovo, mensagensPara } from '../contas.js';
import { expect, test } from '../fixtures.js';
import { ehChamada } from '../chamadas.js';
import { botaoAba, botaoTentarDeNovo, rotuloDoShell } from '../telas.js';

/**
 * Exact, since names match by substring by default and "Entrar" would also find longer names that
 * contain it.
 */
const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
// While a sheet is open the page beneath is hidden from roles: wait for the sheet to go before reading it.
const folha = (page: Page) => page.getByRole('dialog');

/** Opens the account screen in sign-in mode from discover's "Entrar". */
async function abrirEntrar(page: Page) {
  await page.goto('/');
  await botaoAba(page, 'Descobrir').tap();
  await page.getByRole('button', { name: 'Entrar', exact: true }).first().tap();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
}

/** The rewards tab's sign-up task, read from the tab itself. */
const tarefaConta = (page: Page) => page.getByRole('listitem').filter({ hasText: 'Crie sua conta' });

test.describe('account', () => {
  test('a guest signs up keeping its coins, confirms the e-mail with the mailed code, claims the task, signs out and in again', async ({
    page,
    request,
  }, testInfo) => {
    // Two sign-ins, two screens and a mailed code: longer than one journey step.
    test.setTimeout(60_000);
    const email = emailNovo('ana');
    await page.goto('/');
    await botaoAba(page, 'Recompensas').tap();
    // The visible filter keeps to the balance on screen; a second match in another panel would
    // make the locator ambiguous.
    const saldo = (n: number) =>
      page.getByRole('img', { name: `Saldo: ${n} moedas` }).filter({ visible: true });
    await expect(saldo(100)).toBeVisible();
    await tarefaConta(page).getByRole('button', { name: 'Ir' }).tap();
    await expect(page.getByRole('heading', { name: 'Criar conta' })).toBeVisible();
    await salvarTela(page, testInfo, 'conta-criar');
    await semViolacoesGraves(page);

    await page.getByLabel('Nome').fill('Ana Jornada');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('senha da ana');
    // Sent without the terms on purpose. The refusal must leave the form filled, because the
    // second attempt adds nothing but the tick.
    await botao(page, 'Criar conta').tap();
    await expect(page.getByRole('alert')).toHaveText('Aceite os termos para continuar.');
    await page.getByRole('checkbox').check();
    await botao(page, 'Criar conta').tap();

    await expect(folha(page).getByText('Confirme seu e-mail')).toBeVisible();
    await salvarTela(page, testInfo, 'conta-confirmar');
    await semViolacoesGraves(page);
    // The address is new, so no earlier count is passed: the sign-up's message is the one to read.
    await folha(page)
      .getByLabel('Código')
      .fill(await codigoDoCorreio(request, email));
    await folha(page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(folha(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Criar conta' })).toBeHidden();

    // Back on the rewards tab as a member, with the guest's coins.
    await expect(tarefaConta(page).getByRole('button', { name: 'Resgatar' })).toBeVisible();
    // Still 100 after the sign-up, so the guest's coins moved over; the 50 claimed next make the
    // 150 expected below.
    await expect(saldo(100)).toBeVisible();
    await tarefaConta(page).getByRole('button', { name: 'Resgatar' }).tap();
    await expect(page.getByText('Você ganhou 50 moedas bônus!')).toBeVisible();
    await expect(tarefaConta(page).getByText('Feito')).toBeVisible();
    await expect(saldo(150)).toBeVisible();

    // Signing out leaves a new guest; signing in from the profile brings the member back.
    await botaoAba(page, 'Perfil').tap();
    await page.getByRole('button', { name: 'Sair da conta' }).tap();
    // The profile shows the guest card once the new guest session is in.
    await expect(
      page.getByRole('button', { name: 'Criar conta', exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await botaoAba(page, 'Recompensas').tap();
    // The new guest has the task open again and 100 coins, not 150: the claim and its reward
    // belong to the account, not the device.
    await expect(tarefaConta(page).getByRole('button', { name: 'Ir' })).toBeVisible();
    await expect(saldo(100)).toBeVisible();
    await botaoAba(page, 'Perfil').tap();
    await page.getByRole('button', { name: 'Entrar', exact: true }).filter({ visible: true }).tap();
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('senha da ana');
    // The page beneath may have a button of the same name; the last one in document order submits
    // the form.
    await botao(page, 'Entrar').last().tap();
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeHidden();
    await botaoAba(page, 'Recompensas').tap();
    // The claimed task and the 150 coins come back with the member, and none of the interim
    // guest's 100 are added.
    await expect(tarefaConta(page).getByText('Feito')).toBeVisible();
    await expect(saldo(150)).toBeVisible();
  });

  test('a member signs in again on a new device after a wrong password', async ({ page, request }) => {
    const email = emailNovo('bia');
    // Created outside the page, so this browser has never held the account's session and acts as
    // the new device.
    await criarMembro(request, email, 'senha da bia');
    await abrirEntrar(page);
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('senha errada');
    await botao(page, 'Entrar').last().tap();
    await expect(page.getByRole('alert')).toHaveText('E-mail ou senha incorretos.');
    // The e-mail is not typed again: the form has to keep it after the refusal.
    await page.getByLabel('Senha', { exact: true }).fill('senha da bia');
    // Counted before the tap that triggers the mail. Taken later, the count could include the new
    // message, and the wait for one beyond it would have nothing to find.
    const antes = await mensagensPara(request, email);
    await botao(page, 'Entrar').last().tap();
    // Not confirmed yet: the server asks for the code, which a tester reads in the mailbox.
    await folha(page)
      .getByLabel('Código')
      .fill(await codigoDoCorreio(request, email, antes));
    await folha(page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(folha(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeHidden();
    // Discover shows the balance instead of "Entrar" to a member.
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
  });

  test('a forgotten password is reset with the mailed code, which signs in', async ({
    page,
    request,
  }, testInfo) => {
    const email = emailNovo('cid');
    await criarMembro(request, email, 'senha antiga');
    await abrirEntrar(page);
    await page.getByLabel('E-mail').fill(email);
    await botao(page, 'Esqueci a senha').tap();
    // The sheet takes over the address already typed in the form, so it is not filled in a second
    // time.
    await expect(folha(page).getByLabel('E-mail')).toHaveValue(email);
    // Creating the member may already have put mail in this box, so the count marks where the
    // reset message begins.
    const antes = await mensagensPara(request, email);
    await folha(page).getByRole('button', { name: 'Enviar código' }).tap();
    await expect(folha(page).getByText(`Enviamos um código para ${email}`)).toBeVisible();
    await salvarTela(page, testInfo, 'conta-esqueci');
    await semViolacoesGraves(page);
    await folha(page)
      .getByLabel('Código')
      .fill(await codigoDoCorreio(request, email, antes));
    await folha(page).getByLabel('Nova senha (mín. 8)').fill('senha nova 1');
    await folha(page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(folha(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);

    // Being signed in shows that the new password was taken, not that the old one stopped working.
    // The server is asked directly, and 401 settles it.
    const antiga = await request.post('/api/v1/auth/login', { data: { email, senha: 'senha antiga' } });
    expect(antiga.status()).toBe(401);
  });

  test('signs in through the sandbox Google page, and links an existing account with its password', async ({
    page,
    request,
  }, testInfo) => {
    const email = emailNovo('dora');
    await criarMembro(request, email, 'senha da dora');
    await abrirEntrar(page);

    // Listening starts before the tap, as the window may open before the tap returns; the promise
    // is awaited afterwards.
    const popup = page.waitForEvent('popup');
    await botao(page, 'Continuar com Google').tap();
    const provedor = await popup;
    await expect(provedor.getByText('SANDBOX', { exact: true })).toBeVisible();
    await provedor.getByLabel('Outro e-mail').fill(email);
    await provedor.getByRole('button', { name: 'Entrar com este e-mail' }).click();
    await expect(provedor.getByText('Pronto! Volte ao app do Zolvia.')).toBeVisible();
    // The provider's window is done once it reports success; the rest happens in the app's own
    // page, which has to learn the result by itself.
    await provedor.close();

    // The address has an account with a password: the app asks for it, and no code is mailed.
    await expect(
      folha(page).getByText('Esse e-mail já tem conta. Confirme com a senha ou um código.'),
    ).toBeVisible();
    await salvarTela(page, testInfo, 'conta-prova');
    await semViolacoesGraves(page);
    // The label is searched inside the sheet, since the sign-in form beneath has a password field
    // of the same name.
    await folha(page).getByLabel('Senha').fill('senha da dora');
    await folha(page).getByRole('button', { name: 'Confirmar' }).tap();
    await expect(folha(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
  });

  test('six sign-outs in a row on one device each start cleanly as a new guest', async ({
    page,
    request,
  }) => {
    // Six sign-ins and six fresh starts.
    test.setTimeout(120_000);
    const email = emailNovo('eva');
    await criarMembro(request, email, 'senha da eva');
    const perfil = page.locator('#zv-painel-4');
    const convidados: number[] = [];
    // Registered before the first load so that the guest made at start-up is counted as well.
    page.on('response', (r) => {
      if (ehChamada(r.request(), 'POST', '/auth/convidado')) convidados.push(r.status());
    });
    await page.goto('/');
    for (let vez = 1; vez <= 6; vez++) {
      await botaoAba(page, 'Perfil').tap();
      await perfil.getByRole('button', { name: 'Entrar', exact: true }).tap();
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Senha', { exact: true }).fill('senha da eva');
      await botao(page, 'Entrar').last().tap();
      // Unconfirmed: the confirmation sheet comes up; it is left for later.
      await expect(folha(page).getByText('Confirme seu e-mail')).toBeVisible();
      // Dismissing the sheet must not undo the sign-in: the profile still has to show the member
      // afterwards.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Entrar' })).toBeHidden();
      await expect(perfil.getByRole('heading', { name: 'Membro' })).toBeVisible();

      // Set up before the sign-out, whose request may be answered before the tap returns. A fresh
      // wait per round ties the status to this sign-out.
      const novo = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/auth/convidado'));
      await perfil.getByRole('button', { name: 'Sair da conta' }).tap();
      expect((await novo).status()).toBe(201);
      await expect(perfil.getByRole('heading', { name: 'Visitante' })).toBeVisible();

      // The next start of the app goes straight to the shell with that guest.
      await page.reload();
      await expect(page.getByRole('tab', { name: rotuloDoShell, exact: true })).toBeVisible();
      await expect(botaoTentarDeNovo(page)).toHaveCount(0);
    }
    // The first start's guest and one per sign-out, every one of them made.
    expect(convidados).toEqual(Array(7).fill(201));
  });
});
