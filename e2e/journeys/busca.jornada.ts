/*
 * Exercises the search page as it is reached from the discover tab: through the search field, the
 * ranking chip and a genre chip. Each test first opens discover and waits for its trending row,
 * then checks both the list on screen and, where it matters, the query string sent to the series
 * endpoint. Request listeners are attached before the action they observe, so that no request
 * slips past.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { abas, botaoAba, telaDaAba } from '../telas.js';

const descobrir = (page: Page) => telaDaAba(page, abas[1]);
const resultados = (page: Page) => page.getByRole('main').getByRole('listitem');
/**
 * Exact, so that a chip is not confused with a button whose longer name contains the same word.
 */
const chip = (page: Page, nome: string) =>
  page.getByRole('main').getByRole('button', { name: nome, exact: true });

async function abrirDescobrir(page: Page) {
  await page.goto('/');
  await botaoAba(page, abas[1]).tap();
  await expect(descobrir(page).getByRole('region', { name: 'Em alta' })).toBeVisible();
}

test.describe('search', () => {
  test('finds series by text as it is typed, without accents, with one request after the typing', async ({
    page,
  }, testInfo) => {
    await abrirDescobrir(page);
    await descobrir(page).getByRole('button', { name: 'Buscar séries, atores, temas' }).tap();
    const campo = page.getByRole('searchbox', { name: 'Buscar séries, atores, temas' });
    await expect(campo).toBeFocused();
    await expect(resultados(page).first()).toBeVisible();
    await expect(chip(page, 'Populares')).toHaveAttribute('aria-pressed', 'true');

    const buscas: string[] = [];
    // Attached once the initial list is on screen, so the request for that list is not counted.
    page.on('request', (r) => {
      if (ehChamada(r, 'GET', '/series')) buscas.push(new URL(r.url()).search);
    });
    // Seven keys 40 ms apart take roughly 0.3 seconds. The single recorded query with the whole
    // word shows that the app waits for a pause in the typing.
    await campo.pressSequentially('coracao', { delay: 40 });
    // An array makes toHaveText check the number of items and their order too. Title and episode
    // count sit in separate elements, so their texts run together without a space.
    await expect(resultados(page)).toHaveText(['Coração de Aluguel12 episódios']);
    expect(buscas).toEqual(['?q=coracao&ordem=populares']);

    // The title found has no "neblina" in it, so the search reaches beyond titles. The space
    // between the words is sent as "+".
    await campo.fill('lobo neblina');
    await expect(resultados(page)).toHaveText(['Lobo da Meia-Noite16 episódios']);
    expect(buscas.at(-1)).toBe('?q=lobo+neblina&ordem=populares');

    await campo.fill('xilofone');
    await expect(page.getByText('Nada encontrado.')).toBeVisible();
    await salvarTela(page, testInfo, 'busca-vazia');
    await semViolacoesGraves(page);

    await campo.fill('amor');
    await expect(resultados(page).first()).toBeVisible();
    const primeiro = resultados(page).first().getByRole('button');
    // Read before the tap, because the heading of the series page is compared with it.
    const titulo = (await primeiro.getAttribute('aria-label'))!;
    await primeiro.tap();
    await expect(page.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    // The search page stays as it was beneath the series page, typed text included.
    await expect(campo).toHaveValue('amor');
  });

  test('the ranking chip opens the ranking with numbered covers; another order drops the numbers', async ({
    page,
  }, testInfo) => {
    await abrirDescobrir(page);
    await descobrir(page).getByRole('button', { name: 'Ranking', exact: true }).tap();
    await expect(chip(page, 'Ranking')).toHaveAttribute('aria-pressed', 'true');
    // Coming in through the search field focuses the box, as the first test checks; coming in
    // through a chip must not.
    await expect(page.getByRole('searchbox')).not.toBeFocused();
    await expect(resultados(page).nth(0)).toContainText('#1');
    await expect(resultados(page).nth(1)).toContainText('#2');
    await salvarTela(page, testInfo, 'busca-ranking');
    await semViolacoesGraves(page);

    await chip(page, 'Novas').tap();
    await expect(chip(page, 'Novas')).toHaveAttribute('aria-pressed', 'true');
    // A different first title shows that the reordered list has arrived before the missing number
    // is checked.
    await expect(resultados(page).first()).toContainText('Cozinha de Estrelas');
    await expect(resultados(page).first()).not.toContainText('#1');
  });

  test('a genre chip searches within that genre, titled with its name', async ({ page }) => {
    await abrirDescobrir(page);
    // The wait starts before the tap, as the request may leave before the tap call returns.
    const pedido = page.waitForRequest((r) => ehChamada(r, 'GET', '/series'));
    await descobrir(page).getByRole('navigation').getByRole('button', { name: 'Suspense' }).tap();
    // No text was typed, so q goes out as a bare key next to the genre.
    expect(new URL((await pedido).url()).search).toBe('?q&genero=suspense&ordem=populares');
    await expect(page.getByRole('heading', { name: 'Suspense' })).toBeVisible();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(resultados(page).filter({ hasText: 'A Última Chamada' })).toHaveCount(1);
    // Checked after a series of the genre is listed, so the absence is not just that of a list
    // still loading.
    await expect(resultados(page).filter({ hasText: 'Amor em Contrato' })).toHaveCount(0);
  });
});
