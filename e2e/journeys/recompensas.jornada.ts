/*
 * Walks the rewards screen: first the check-in, a coupon, a friend's code and the shared invite,
 * then the layout at each width of LARGURAS in Portuguese and in Japanese. The balance in the
 * first journey is a running sum, so its steps depend on their order: a guest's 100 coins become
 * 110 with the check-in, 160 with the coupon and 210 with the friend's code. The second journey
 * measures what is drawn, through cortados for the day cells and through bounding boxes for the
 * snacks.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { capturarLarguras, LARGURAS, salvarTela } from '../capturas.js';
import { celular } from '../chromium.js';
import { chamarComoApp } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { botaoAba } from '../telas.js';

/**
 * The amount is read from the image's label. Hidden copies are filtered out, because an
 * expectation on visibility fails when its locator matches several elements.
 */
const saldo = (page: Page, n: number) =>
  page.getByRole('img', { name: `Saldo: ${n} moedas` }).filter({ visible: true });

/** Another viewer's invite code, as a friend would pass it on. */
async function codigoDeAmigo(request: APIRequestContext): Promise<string> {
  const headers = { 'content-type': 'application/json', 'x-device-id': 'zvamigo' };
  const r = await request.post('/api/v1/auth/convidado', {
    headers,
    data: { plataforma: 'android', canal: 'site' },
  });
  // The second call carries this token, so the code it answers belongs to the guest just created
  // and not to the page's viewer.
  const { token } = (await r.json()) as { token: string };
  const recompensas = await request.get('/api/v1/recompensas', {
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return ((await recompensas.json()) as { convite: { codigo: string } }).convite.codigo;
}

/**
 * Returns right after the confirming tap without waiting for an answer: the caller checks the
 * message, which may be a gain or a refusal.
 */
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
  // The journey reads the clipboard back at its end, which the browser refuses without this
  // permission.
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
  await expect(saldo(page, 110)).toBeVisible();

  // Typed in lower case with spaces around it, and still accepted. The second try with BEMVINDO is
  // refused as already used, so both spellings count as one coupon.
  await usarCodigo(page, 'Usar cupom', ' bemvindo ');
  await expect(page.getByText('Você ganhou 50 moedas bônus!')).toBeVisible();
  await expect(saldo(page, 160)).toBeVisible();
  await usarCodigo(page, 'Usar cupom', 'BEMVINDO');
  await expect(page.getByText('Você já usou esse cupom.')).toBeVisible();

  // The argument is awaited before usarCodigo runs, so the friend and the code exist before the
  // dialog opens.
  await usarCodigo(page, 'Tenho um código de amigo', await codigoDeAmigo(request));
  await expect(page.getByText('Você ganhou 50 moedas bônus!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tenho um código de amigo' })).toHaveCount(0);
  // 160 + 50 = 210, which also shows that the refused coupon added nothing.
  await expect(saldo(page, 210)).toBeVisible();

  // Anchored at both ends, so only an element whose whole text is eight characters from A-Z and
  // 2-9 matches.
  const codigo = (await page.getByText(/^[A-Z2-9]{8}$/).textContent())!;
  await page.getByRole('button', { name: 'Compartilhar' }).tap();
  await expect(page.getByText('Copiado!')).toBeVisible();
  // The copied text may say more than the code, so it only has to contain it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(codigo);
  await semViolacoesGraves(page);
});

/** The day cells whose label or value does not fit: what is drawn is cut. */
const cortados = (page: Page) =>
  page.locator('ol li').evaluateAll((dias) =>
    dias.flatMap((dia, i) =>
      [...dia.querySelectorAll('span')]
        // Cut, or faded out at its end as if it were.
        .filter((s) => s.scrollWidth > s.clientWidth + 0.5 || getComputedStyle(s).maskImage !== 'none')
        .map((s) => `${i + 1}: ${s.textContent}`),
    ),
  );

test('rewards at every width, in Portuguese and Japanese: whole day labels, snacks above the tab bar, a check-in done elsewhere shown done', async ({
  page,
  browser,
  context,
  servidor,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await botaoAba(page, 'Recompensas').tap();
  await expect(page.getByText('Check-in diário')).toBeVisible();
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: 800 });
    // An empty list means that no label is cut; otherwise it names each one by day and text, and
    // the message gives the width.
    expect(await cortados(page), `${largura} px`).toEqual([]);
  }
  await capturarLarguras(page, 'recompensas-pt');

  // The check-in made from another device while this screen shows the day open.
  expect(await chamarComoApp(page, 'POST', '/recompensas/checkin')).toMatchObject({ ok: true });
  // The screen has not heard of the other check-in and still offers the button. The tap is
  // answered with a notice, and the button must then turn to its done state.
  await page.getByRole('button', { name: 'Fazer check-in' }).tap();
  await expect(page.getByText('Check-in de hoje já feito.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fazer check-in' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Volte amanhã para mais' })).toBeDisabled();

  // Snacks sit above the tab bar, whatever the width.
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: 800 });
    // The snack of the previous width has to be gone, or it could be measured in place of the new
    // one.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Copiar código' }).tap();
    const aviso = page
      .locator('[data-sonner-toast]:not([data-removed="true"])')
      .filter({ hasText: 'Copiado!' });
    await expect(aviso).toBeVisible();
    // Mounted marks the start of the slide-in; the pause after it lets the snack reach its final
    // place before it is measured.
    await expect(aviso).toHaveAttribute('data-mounted', 'true');
    await page.waitForTimeout(450);
    const caixa = (await aviso.boundingBox())!;
    // Found by the first tab it contains, which tells the tab bar from other nav elements.
    const barra = (await page.locator('nav:has(#zv-aba-0)').boundingBox())!;
    // y grows downwards, so the snack's bottom edge may not pass the bar's top. With the bar at
    // 736, a snack at 670 that is 56 high ends at 726 and passes.
    expect(caixa.y + caixa.height, `${largura} px`).toBeLessThanOrEqual(barra.y);
  }
  // A snack leaves by itself, so the capture is given a callback that raises one and lets it
  // settle.
  await capturarLarguras(page, 'recompensas-copiado', async () => {
    await page.getByRole('button', { name: 'Copiar código' }).tap();
    await page.waitForTimeout(450);
  });

  // A context's locale is set when it is created, so Japanese needs a second one, which this
  // journey closes itself.
  const ja = await browser.newContext({
    ...celular,
    locale: 'ja-JP',
    baseURL: servidor.url,
    serviceWorkers: 'block',
  });
  const pagina = await ja.newPage();
  await pagina.goto('/');
  await botaoAba(pagina, '特典').tap();
  await expect(pagina.getByText('毎日チェックイン')).toBeVisible();
  for (const largura of LARGURAS) {
    await pagina.setViewportSize({ width: largura, height: 800 });
    expect(await cortados(pagina), `ja ${largura} px`).toEqual([]);
  }
  await capturarLarguras(pagina, 'recompensas-ja');
  await ja.close();
});
