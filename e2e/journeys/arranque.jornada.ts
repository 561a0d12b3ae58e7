/*
 * Follows the app from page load to the shell through a first visit, a start without the API, a
 * sign-in the server refuses and a reload with a stored session. The tests steer each start by
 * routing or watching the API requests. Routes, button timers and response waits are set up before
 * the load or tap that needs them, because the requests go out straight after it. Where the
 * splash's minimum time matters, the measured time is compared with `PISO_MS`.
 */
import { esperarAlvoDeToque, semViolacoesGraves } from '../acessibilidade.js';
import { ehChamada } from '../chamadas.js';
import { salvarTela } from '../capturas.js';
import { cronometrarBotoes, msAteBotao } from '../cronometro.js';
import type { BrowserContext, Route } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import {
  abas,
  botaoAba,
  botaoTentarDeNovo,
  dica,
  esperarNovidadesVistas,
  rotuloDoShell,
  slogan,
  textos,
} from '../telas.js';

/** The splash never gives way sooner than this after the start. */
const PISO_MS = 1100;

/**
 * Holds every API request until the answered function is called, then lets `seguir` settle each.
 * The splash waits for those answers, so what a check reads of it cannot change under the check,
 * however slowly a loaded machine runs the page or the checks.
 */
async function segurarApi(context: BrowserContext, seguir: (rota: Route) => Promise<void>) {
  // A promise runs its executor at once, so `soltar` is already set when it is returned; the `!`
  // tells the compiler so.
  let soltar!: () => void;
  const solta = new Promise<void>((fim) => (soltar = fim));
  // All requests wait on the same promise. Once it is resolved, the held ones go on together and
  // later ones pass without waiting.
  await context.route('**/api/v1/**', async (rota) => {
    await solta;
    await seguir(rota);
  });
  return soltar;
}

test.describe('start-up', () => {
  test('a first start holds the splash for 1.1 s, signs in as a guest and opens the shell', async ({
    page,
    context,
  }, testInfo) => {
    await cronometrarBotoes(page, [rotuloDoShell]);
    const soltar = await segurarApi(context, (rota) => rota.continue());
    // Both waits are started before the page loads and awaited after the release, so an early
    // answer cannot be missed.
    const convidado = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/auth/convidado'));
    const conta = page.waitForResponse((r) => ehChamada(r.request(), 'GET', '/conta'));
    await page.goto('/');

    // The splash's own word mark: the shell, whose discover screen draws another, waits for the API.
    await expect(page.getByText(textos.marca, { exact: true })).toBeVisible();
    await expect(slogan(page)).toBeVisible();
    await salvarTela(page, testInfo, 'abertura');
    await semViolacoesGraves(page);
    // From here the splash may give way at any moment, so everything read from it comes before
    // this line.
    soltar();

    const resposta = await convidado;
    expect(resposta.ok()).toBe(true);
    expect(await resposta.json()).toMatchObject({ token: expect.any(String) });
    expect(await (await conta).json()).toMatchObject({ convidado: true });
    // Only the lower bound is checked: a shell at 900 ms fails, while a slow machine that takes 5
    // s passes.
    expect(await msAteBotao(page, rotuloDoShell)).toBeGreaterThanOrEqual(PISO_MS);
    for (const rotulo of abas) await expect(botaoAba(page, rotulo)).toBeVisible();
    await expect(slogan(page)).toHaveCount(0);
    await salvarTela(page, testInfo, 'shell');
    await semViolacoesGraves(page);
  });

  test('a start without the API offers a retry that opens the shell once the API is back', async ({
    page,
    context,
  }, testInfo) => {
    // `abort` makes the requests fail as on a lost network, with no HTTP answer at all, which is
    // what leads to the `semRede` message.
    const falhar = await segurarApi(context, (rota) => rota.abort());
    await cronometrarBotoes(page, [textos.tentarDeNovo]);
    await page.goto('/');
    await expect(dica(page)).toBeVisible();
    // The failure message later takes the tip's place in the same element, so the tip is read
    // while the requests are still held.
    const textoDica = await dica(page).innerText();
    falhar();

    // The failure is read out: it appears inside the splash's live region.
    await expect(dica(page)).toHaveText(textos.semRede);
    expect(await msAteBotao(page, textos.tentarDeNovo)).toBeGreaterThanOrEqual(PISO_MS);
    await expect(botaoAba(page, rotuloDoShell)).toHaveCount(0);
    await salvarTela(page, testInfo, 'sem-conexao');
    await semViolacoesGraves(page);
    await esperarAlvoDeToque(botaoTentarDeNovo(page));

    // The aborting route is taken away and a holding one put in its place, so the retry's splash
    // can be read before any answer arrives.
    await context.unroute('**/api/v1/**');
    const soltar = await segurarApi(context, (rota) => rota.continue());
    const convidado = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/auth/convidado'));
    // Taken before the tap, so the minimum time is checked for the retry as well as for the first
    // load.
    const inicio = Date.now();
    await botaoTentarDeNovo(page).tap();
    // The retry starts over: the message gives way to the spinner and the same tip.
    await expect(page.getByText(textos.semRede, { exact: true })).toBeHidden();
    await expect(dica(page)).toHaveText(textoDica);
    soltar();

    expect((await convidado).ok()).toBe(true);
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(PISO_MS);
  });

  test("a start the server refuses shows the server's reason, not a lost connection, and the retry", async ({
    page,
    context,
  }) => {
    // Only the guest sign-in is answered here, with a status and a code instead of a broken
    // connection; other requests go to the server as usual.
    await context.route('**/api/v1/auth/convidado', (rota) =>
      rota.fulfill({
        status: 429,
        headers: { 'retry-after': '60' },
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, codigo: 'limite_convidados' }),
      }),
    );
    await page.goto('/');
    await expect(dica(page)).toHaveText('Muitas contas novas daqui. Tente de novo mais tarde.');
    await expect(page.getByText(textos.semRede, { exact: true })).toHaveCount(0);
    await semViolacoesGraves(page);

    // The retry is tapped at once, well within the 60 seconds named in `retry-after`, and is
    // expected to reach the real server and open the shell.
    await context.unroute('**/api/v1/auth/convidado');
    await botaoTentarDeNovo(page).tap();
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();
  });

  test('a restart reuses the stored session instead of signing in again', async ({ page }) => {
    const convidado = page.waitForResponse((r) => ehChamada(r.request(), 'POST', '/auth/convidado'));
    await page.goto('/');
    const { token } = await (await convidado).json();
    expect(token).toEqual(expect.any(String));
    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();
    await esperarNovidadesVistas(page);

    // Recording begins after the first start is over, so a guest sign-in found in this list could
    // only come from the reload.
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(`${r.method()} ${new URL(r.url()).pathname}`));
    const conta = page.waitForResponse((r) => ehChamada(r.request(), 'GET', '/conta'));
    await page.reload();

    await expect(botaoAba(page, rotuloDoShell)).toBeVisible();
    const resposta = await conta;
    expect(resposta.status()).toBe(200);
    // The same token as in the first sign-in shows that the session outlived the reload.
    expect(await resposta.request().headerValue('authorization')).toBe(`Bearer ${token}`);
    // Checked after `/conta` has been answered and the shell is open, when a new sign-in made on
    // the way there would already be in the list.
    expect(pedidos).not.toContain('POST /api/v1/auth/convidado');
  });
});
