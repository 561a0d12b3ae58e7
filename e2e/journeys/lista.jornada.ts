import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { salvarTela } from '../capturas.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { deslizar } from '../gestos.js';
import { abas, botaoAba, telaDaAba } from '../telas.js';

const lista = (page: Page) => telaDaAba(page, abas[2]);
const descobrir = (page: Page) => telaDaAba(page, abas[1]);
const aba = (page: Page, nome: string) => lista(page).getByRole('tab', { name: nome, exact: true });
const painel = (page: Page, nome: string) => lista(page).getByRole('tabpanel', { name: nome, exact: true });

/** A seeded series by its title, through the search, and the id of its episode `numero`. */
async function serieEEpisodio(page: Page, titulo: string, numero: number) {
  const busca = await chamarComoApp(page, 'GET', `/series?q=${encodeURIComponent(titulo)}`);
  const serie = (busca.series as { id: number; titulo: string }[]).find((s) => s.titulo === titulo)!;
  const detalhe = await chamarComoApp(page, 'GET', `/series/${serie.id}`);
  const episodio = (detalhe.episodios as { id: number; numero: number }[]).find((e) => e.numero === numero)!;
  return { serieId: serie.id, episodioId: episodio.id };
}

async function mostrarAba(page: Page, rotulo: string) {
  await botaoAba(page, rotulo).tap();
  await expect(botaoAba(page, rotulo)).toHaveAttribute('aria-selected', 'true');
}

test('my list, history and continue watching follow what the viewer saves and watches', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(botaoAba(page, abas[2])).toBeVisible();
  const { serieId, episodioId } = await serieEEpisodio(page, 'Amor em Contrato', 2);

  // Saving and watching happen on the series page and in the player; here they go through the API.
  await chamarComoApp(page, 'POST', `/series/${serieId}/lista`, { naLista: true });
  await mostrarAba(page, abas[2]);
  await expect(painel(page, 'Minha lista').getByRole('button', { name: 'Amor em Contrato' })).toBeVisible();
  await salvarTela(page, testInfo, 'lista');
  await semViolacoesGraves(page);
  await aba(page, 'Histórico').tap();
  await expect(painel(page, 'Histórico')).toContainText('Você ainda não assistiu nada.');

  await chamarComoApp(page, 'POST', `/episodios/${episodioId}/assistir`, { auto: false });
  await chamarComoApp(page, 'POST', `/episodios/${episodioId}/progresso`, { posicao: 5, concluido: false });

  // Coming back to the tab loads both lists again.
  await mostrarAba(page, abas[1]);
  await mostrarAba(page, abas[2]);
  const entrada = painel(page, 'Histórico').getByRole('listitem');
  await expect(entrada).toHaveText(['Amor em ContratoEp. 2 · 0:05']);
  await salvarTela(page, testInfo, 'historico');
  await semViolacoesGraves(page);

  // The discover page, loaded before the episode was watched, shows it after a pull.
  await mostrarAba(page, abas[1]);
  await expect(descobrir(page).getByRole('region', { name: 'Em alta' })).toBeVisible();
  const recarga = page.waitForRequest((r) => ehChamada(r, 'GET', '/home'));
  await deslizar(page, -320);
  await recarga;
  const continuar = descobrir(page).getByRole('region', { name: 'Continuar assistindo' });
  await expect(continuar.getByRole('button', { name: 'Amor em Contrato' })).toContainText('Ep. 2');

  // The history row opens the player at the stored episode; closing it reloads the lists.
  await mostrarAba(page, abas[2]);
  await entrada.getByRole('button').tap();
  await expect(entrada).toHaveCount(0);
  const listas = page.waitForRequest((r) => ehChamada(r, 'GET', '/historico'));
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await listas;

  // Clearing asks for no confirmation; the saved series stays.
  await lista(page).getByRole('button', { name: 'Limpar histórico' }).tap();
  await expect(painel(page, 'Histórico')).toContainText('Você ainda não assistiu nada.');
  await aba(page, 'Minha lista').tap();
  await expect(painel(page, 'Minha lista').getByRole('button', { name: 'Amor em Contrato' })).toBeVisible();
});
