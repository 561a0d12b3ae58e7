/*
 * Runs one viewer through the rewards tab and checks that every bonus shows up in the balance. The
 * steps share that viewer's state, so their order matters: each expected balance builds on the one
 * before, 110, then 160, then 210. The friend's code comes from a second guest created straight
 * through the API, while everything else goes through the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { expect, test } from '../fixtures.js';
import { botaoAba } from '../telas.js';

const saldo = (page: Page, n: number) =>
  page.getByRole('img', { name: `Saldo: ${n} moedas` }).filter({ visible: true });

/** Another viewer's invite code, as a friend would pass it on. */
async function codigoDeAmigo(request: APIRequestContext): Promise<string> {
  // A device id of its own makes this guest a different viewer from the one on the page.
  const headers = { 'content-type': 'application/json', 'x-device-id': 'zvamigo' };
  const r = await request.post('/api/v1/auth/convidado', {
    headers,
    data: { plataforma: 'android', canal: 'site' },
  });
  const { token } = (await r.json()) as { token: string };
  const recompensas = await request.get('/api/v1/recompensas', {
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return ((await recompensas.json()) as { convite: { codigo: string } }).convite.codigo;
}

async function usarCodigo(page: Page, botao: string, codigo: string) {
  await page.getByRole('button', { name: botao }).tap();
  const folha = page.getByRole('dialog');
  await folha.getByLabel('Código').fill(codigo);
  await folha.getByRole('button', { name: 'Confirmar' }).tap();
}

test('rewards: check in once, enter a coupon and a friend code, share the invite', async ({
  page,
  context,
  request,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await botaoAba(page, 'Recompensas').tap();
  await expect(page.getByText('Check-in diário')).toBeVisible();
  await expect(page.getByText('Sequência: 0 dias')).toBeVisible();
  await salvarTela(page, testInfo, 'recompensas');
  await semViolacoesGraves(page);

  await page.getByRole('button', { name: 'Fazer check-in' }).tap();
  await expect(page.getByText('+10 moedas bônus!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volte amanhã para mais' })).toBeDisabled();
  await expect(page.getByText('Sequência: 1 dias')).toBeVisible();
  // The 10 coins of the check-in on top of a starting balance of 100.
  await expect(saldo(page, 110)).toBeVisible();

  // Spaces and lower case are deliberate: this entry and the plain BEMVINDO below must count as
  // the same coupon.
  await usarCodigo(page, 'Usar cupom', ' bemvindo ');
  await expect(page.getByText('Você ganhou 50 moedas bônus!')).toBeVisible();
  await expect(saldo(page, 160)).toBeVisible();
  await usarCodigo(page, 'Usar cupom', 'BEMVINDO');
  await expect(page.getByText('Você já usou esse cupom.')).toBeVisible();

  await usarCodigo(page, 'Tenho um código de amigo', await codigoDeAmigo(request));
  await expect(page.getByText('Você ganhou 50 moedas bônus!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tenho um código de amigo' })).toHaveCount(0);
  // 160 + 50: the friend code paid once and the refused coupon added nothing.
  await expect(saldo(page, 210)).toBeVisible();

  const codigo = (await page.getByText(/^[A-Z2-9]{8}$/).textContent())!;
  await page.getByRole('button', { name: 'Compartilhar' }).tap();
  await expect(page.getByText('Copiado!')).toBeVisible();
  // The copied text may hold more than the code, so it only has to contain it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(codigo);
  await semViolacoesGraves(page);
});
