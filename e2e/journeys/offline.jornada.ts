/*
 * Cuts off chosen API paths and checks that the search and the list tab report the failure instead
 * of passing it off as an empty result. `semRede` holds the network fault and returns the way to
 * lift it, so each test fails a load, restores the route and then taps the retry. The page's own
 * files and the other API calls keep working meanwhile.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { capturarLarguras } from '../capturas.js';
import { expect, test } from '../fixtures.js';
import { abas, botaoAba, botaoTentarDeNovo, telaDaAba, textos } from '../telas.js';

/** Requests to these API paths fail as they would without a network, until `voltar` runs. */
async function semRede(page: Page, caminho: RegExp) {
  // Kept in a constant because `unroute` finds a function filter by identity; an equal function
  // written anew would not lift the block.
  const filtro = (url: URL) => url.pathname.startsWith('/api/v1/') && caminho.test(url.pathname);
  await page.route(filtro, (rota) => rota.abort('internetdisconnected'));
  return { voltar: () => page.unroute(filtro) };
}

test.describe('offline', () => {
  test('a search that fails says so and its retry searches once back online', async ({ page }) => {
    await page.goto('/');
    await botaoAba(page, abas[1]).tap();
    // Set after the app has loaded and before the search opens, so the search's own request is the
    // one that fails.
    const rede = await semRede(page, /^\/api\/v1\/series$/);
    await telaDaAba(page, abas[1]).getByRole('button', { name: 'Buscar séries, atores, temas' }).tap();
    const busca = page.getByRole('main');
    await expect(busca.getByText(textos.semRede)).toBeVisible();
    await expect(busca.getByText('Nada encontrado.')).toHaveCount(0);
    await semViolacoesGraves(page);
    await capturarLarguras(page, 'busca-sem-rede');

    // Awaited before the retry, which could otherwise still be aborted.
    await rede.voltar();
    await botaoTentarDeNovo(page).tap();
    await expect(busca.getByRole('listitem').first()).toBeVisible();
    await expect(busca.getByText(textos.semRede)).toHaveCount(0);
  });

  test('my list that fails to load says so in both tabs, and its retry shows the real empty list', async ({
    page,
  }) => {
    // Offline from the start: the tab loads with the shell, and again when it is shown.
    const rede = await semRede(page, /^\/api\/v1\/(lista|historico)$/);
    await page.goto('/');
    await botaoAba(page, abas[2]).tap();
    const lista = telaDaAba(page, abas[2]);
    // Role queries skip hidden elements, and one of the two panels is hidden at any time, hence
    // `includeHidden`.
    const painel = (nome: string) =>
      lista.getByRole('tabpanel', { name: nome, exact: true, includeHidden: true });
    // Counts the message instead of asking for it to be visible, since the history panel holds it
    // while hidden.
    for (const nome of ['Minha lista', 'Histórico'])
      await expect(painel(nome).getByText(textos.semRede)).toHaveCount(1);
    await expect(painel('Minha lista').getByText(textos.semRede)).toBeVisible();
    await expect(lista.getByText(/Sua lista está vazia/)).toHaveCount(0);
    await semViolacoesGraves(page);
    await capturarLarguras(page, 'lista-sem-rede');

    await rede.voltar();
    await lista
      .getByRole('tabpanel', { name: 'Minha lista' })
      .getByRole('button', { name: textos.tentarDeNovo })
      .tap();
    await expect(lista.getByText(/Sua lista está vazia/)).toBeVisible();
    await lista.getByRole('tab', { name: 'Histórico', exact: true }).tap();
    // No retry was tapped in this tab. The count after it includes hidden text, so the message has
    // to be gone from both panels.
    await expect(lista.getByText('Você ainda não assistiu nada.')).toBeVisible();
    await expect(lista.getByText(textos.semRede)).toHaveCount(0);
  });
});
