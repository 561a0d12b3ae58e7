/*
 * Follows a series from saving and watching to the list, the history and the "Continuar
 * assistindo" row. The first test does everything through the screens; the other two prepare their
 * state with direct calls, for which `serieEEpisodio` finds the ids. What ties them together is
 * the progress report sent when the player closes: the lists show its position, so the tests wait
 * for it, or hold it back on purpose, before they judge the history.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { deslizar, deslizarDeLado } from '../gestos.js';
import { esperarTocando, paginaAtual, videoAtual } from '../player.js';
import { abas, botaoAba, telaDaAba } from '../telas.js';

const lista = (page: Page) => telaDaAba(page, abas[2]);
const descobrir = (page: Page) => telaDaAba(page, abas[1]);
/**
 * Searched inside the list screen, so tabs elsewhere on the page cannot match.
 */
const aba = (page: Page, nome: string) => lista(page).getByRole('tab', { name: nome, exact: true });
const painel = (page: Page, nome: string) => lista(page).getByRole('tabpanel', { name: nome, exact: true });

async function mostrarAba(page: Page, rotulo: string) {
  await botaoAba(page, rotulo).tap();
  // Returning only once the tab is selected keeps the caller's next step from acting on the screen
  // being left.
  await expect(botaoAba(page, rotulo)).toHaveAttribute('aria-selected', 'true');
}

const SERIE = 'Amor em Contrato';

/** The answer to the player's next progress report. */
const relatorioDeProgresso = (page: Page) =>
  page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      /^\/api\/v1\/episodios\/\d+\/progresso$/.test(new URL(r.url()).pathname),
  );

/** A seeded series by its title, through the search, and the id of its episode `numero`. */
async function serieEEpisodio(page: Page, titulo: string, numero: number) {
  const busca = await chamarComoApp(page, 'GET', `/series?q=${encodeURIComponent(titulo)}`);
  // The search may return other series as well, so the one with exactly this title is picked.
  const serie = (busca.series as { id: number; titulo: string }[]).find((s) => s.titulo === titulo)!;
  const detalhe = await chamarComoApp(page, 'GET', `/series/${serie.id}`);
  // `numero` is the episode's number within the series; the addresses of the episode calls need
  // its `id` instead.
  const episodio = (detalhe.episodios as { id: number; numero: number }[]).find((e) => e.numero === numero)!;
  return { serieId: serie.id, episodioId: episodio.id };
}

test('a series saved and an episode watched show in my list, the history and "Continuar assistindo"', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await mostrarAba(page, abas[2]);
  // Both lists are seen empty first, so whatever they show later comes from this journey.
  await expect(painel(page, 'Minha lista')).toContainText('Sua lista está vazia.');
  await aba(page, 'Histórico').tap();
  await expect(painel(page, 'Histórico')).toContainText('Você ainda não assistiu nada.');

  // Find the series, save it and watch a few seconds of its second episode.
  await mostrarAba(page, abas[1]);
  await descobrir(page).getByRole('button', { name: 'Buscar séries, atores, temas' }).tap();
  await page.getByRole('searchbox').fill('amor em contrato');
  await page.getByRole('main').getByRole('button', { name: SERIE }).tap();
  await expect(page.getByRole('heading', { level: 1, name: SERIE })).toBeVisible();
  await page.getByRole('button', { name: 'Minha lista', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Na lista', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ep. 2', exact: true }).tap();
  await expect(paginaAtual(page).getByText('Ep. 2', { exact: true })).toBeVisible();
  await esperarTocando(page);
  // The slider counts in milliseconds and the video in seconds: 5000 here is a position of 5
  // below.
  await paginaAtual(page).getByRole('slider').fill('5000');
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThanOrEqual(5);
  // The wait is set up before the tap that closes the player, as the closing sends the report.
  // Going on before its answer could show an older position.
  const relatorio = relatorioDeProgresso(page);
  await paginaAtual(page).getByRole('button', { name: 'Fechar' }).tap();
  await relatorio;
  // Two pages lie over the discover tab, the series page and the search beneath it, so it takes
  // two steps back.
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();

  // The discover page, loaded before the episode was watched, shows it after a pull.
  await expect(descobrir(page).getByRole('region', { name: 'Em alta' })).toBeVisible();
  const recarga = page.waitForRequest((r) => ehChamada(r, 'GET', '/home'));
  // A negative distance drags the other way from the swipes that advance the feed, which at the
  // top of the page makes a pull to refresh.
  await deslizar(page, -320);
  await recarga;
  const continuar = descobrir(page).getByRole('region', { name: 'Continuar assistindo' });
  await expect(continuar.getByRole('button', { name: SERIE })).toContainText('Ep. 2');

  // Coming back to the tab loads both lists again.
  await mostrarAba(page, abas[2]);
  // The row's text joins title and label without a space, as in "Amor em ContratoEp. 2 · 0:05".
  // The range from 4 to 6 leaves room for what plays between the jump and the closing, and the
  // one-element array demands a single entry.
  await expect(painel(page, 'Histórico').getByRole('listitem')).toHaveText([
    new RegExp(`^${SERIE}Ep\\. 2 · 0:0[4-6]$`),
  ]);
  await salvarTela(page, testInfo, 'historico');
  await semViolacoesGraves(page);
  await aba(page, 'Minha lista').tap();
  await expect(painel(page, 'Minha lista').getByRole('button', { name: SERIE })).toBeVisible();
  await salvarTela(page, testInfo, 'lista');
  await semViolacoesGraves(page);
});

test('the history continues at the saved position and clears without a confirmation', async ({ page }) => {
  await page.goto('/');
  await expect(botaoAba(page, abas[2])).toBeVisible();
  // Saved and watched as the journey above does through the series page and the player.
  const { serieId, episodioId } = await serieEEpisodio(page, SERIE, 2);
  await chamarComoApp(page, 'POST', `/series/${serieId}/lista`, { naLista: true });
  await chamarComoApp(page, 'POST', `/episodios/${episodioId}/assistir`, { auto: false });
  // The position is in seconds, so 5 must appear in the history as 0:05.
  await chamarComoApp(page, 'POST', `/episodios/${episodioId}/progresso`, { posicao: 5, concluido: false });

  await mostrarAba(page, abas[2]);
  // The inner tabs follow a sideways swipe too.
  const grade = painel(page, 'Minha lista').getByRole('button', { name: SERIE });
  await expect(grade).toBeVisible();
  // `boundingBox` is null for an element that is not visible, so the card is awaited first. The
  // height passed lies 40 pixels below its top edge.
  await deslizarDeLado(page, 250, (await grade.boundingBox())!.y + 40);
  await expect(aba(page, 'Histórico')).toHaveAttribute('aria-selected', 'true');
  const entrada = painel(page, 'Histórico').getByRole('listitem');
  // An exact text works here, since the position was sent directly and no playback has moved it.
  await expect(entrada).toHaveText([`${SERIE}Ep. 2 · 0:05`]);
  await entrada.getByRole('button').tap();
  await expect(paginaAtual(page).getByText('Ep. 2', { exact: true })).toBeVisible();
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThanOrEqual(5);
  // Both waits exist before the closing tap, since either request may go out right on it.
  const listas = page.waitForRequest((r) => ehChamada(r, 'GET', '/historico'));
  // The player reports the position as it closes; the clearing below must come after that report.
  const relatorio = relatorioDeProgresso(page);
  await paginaAtual(page).getByRole('button', { name: 'Fechar' }).tap();
  // Awaited together, the reload and the report may come in either order; the clearing starts only
  // after both.
  await Promise.all([listas, relatorio]);

  await lista(page).getByRole('button', { name: 'Limpar histórico' }).tap();
  await expect(painel(page, 'Histórico')).toContainText('Você ainda não assistiu nada.');
  await aba(page, 'Minha lista').tap();
  // Clearing the history must leave the saved series where it is.
  await expect(painel(page, 'Minha lista').getByRole('button', { name: SERIE })).toBeVisible();
});

test('the history shows where the player stopped, even when its last report is slow', async ({ page }) => {
  await page.goto('/');
  await expect(botaoAba(page, abas[2])).toBeVisible();
  // Opened and not yet watched: the row reads 0:00.
  const { episodioId } = await serieEEpisodio(page, SERIE, 2);
  await chamarComoApp(page, 'POST', `/episodios/${episodioId}/assistir`, { auto: false });
  await mostrarAba(page, abas[2]);
  await aba(page, 'Histórico').tap();
  const entrada = painel(page, 'Histórico').getByRole('listitem');
  // The `assistir` call alone creates the entry. This 0:00 is the old value that the last check
  // must see replaced.
  await expect(entrada).toHaveText([`${SERIE}Ep. 2 · 0:00`]);

  await entrada.getByRole('button').tap();
  await esperarTocando(page);
  await expect.poll(async () => (await videoAtual(page)).tempo).toBeGreaterThanOrEqual(3);
  // The closing report takes its time; the list must not read the history before it lands.
  await page.route('**/api/v1/episodios/*/progresso', async (rota) => {
    // Holds each progress report for 800 ms and then sends it on unchanged, which is long enough
    // for a list that did not wait to read the older position.
    await new Promise((fim) => setTimeout(fim, 800));
    await rota.continue();
  });
  await paginaAtual(page).getByRole('button', { name: 'Fechar' }).tap();
  // The player had reached at least 3 seconds before closing, so 0:03 is the lowest valid reading;
  // the upper end allows for playback that went on until the tap.
  await expect(entrada).toHaveText([new RegExp(`^${SERIE}Ep\\. 2 · 0:0[3-9]$`)]);
});
