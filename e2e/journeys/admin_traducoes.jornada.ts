/*
 * Checks series translations from both ends: staff edit them in the page, and `vistaEm` reads the
 * series back from the viewer's endpoint in a chosen language. Each test releases the held model
 * server first, then clears a Japanese title, saves, and has the model fill the gap while the
 * staff's other text must stay as it was. The tests work on series that already exist rather than
 * making their own.
 */
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp } from '../chamadas.js';
import { capturarLarguras, semTransbordar } from '../capturas.js';
import { abrirAdmin, capturar, entrarComoEquipe, traducoesEmJapones } from '../equipe.js';
import { expect, test } from '../fixtures.js';

// A model server stands in for the configured one: it translates each text as "[<language>] text".
test.use({ escritor: 'retido' });

/**
 * Used both as the exact Portuguese title in the API's list and as the pattern for the row in the
 * page.
 */
const SERIE = 'Lobo da Meia-Noite';

/** The series page as a viewer reading `lingua` gets it from the server. */
async function vistaEm(page: Page, id: number, lingua: string) {
  // The language is asked for in the `x-lingua` header, so one page can read every version without
  // changing its own language.
  const r = await page.request.get(`/api/v1/series/${id}`, { headers: { 'x-lingua': lingua } });
  expect(r.ok()).toBe(true);
  const { serie } = (await r.json()) as { serie: { titulo: string; sinopse: string } };
  return serie;
}

test.describe('series translations', () => {
  test.describe.configure({ timeout: 60_000 });

  test('staff write a title in English, have the model fill a Japanese one, and viewers read each language', async ({
    page,
    escritorRetido,
  }) => {
    // The model's answers are held until this call; without it the translation asked for below
    // would stay waiting.
    escritorRetido!.liberar();
    await entrarComoEquipe(page);
    const { series } = (await chamarComoApp(page, 'GET', '/admin/series')) as {
      series: { id: number; titulo: { pt: string } }[];
    };
    const id = series.find((s) => s.titulo.pt === SERIE)!.id;
    // Kept for two later checks: it is what an empty Japanese title falls back to, and the text
    // the model is given.
    const original = await vistaEm(page, id, 'pt');

    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page.getByRole('button', { name: new RegExp(SERIE) }).tap();
    await page.getByRole('button', { name: 'Traduções' }).tap();
    const secao = page.getByRole('region', { name: 'Traduções' });
    await expect(secao.getByRole('radio', { name: 'Inglês' })).toHaveAttribute('aria-checked', 'true');
    await semViolacoesGraves(page);
    await capturar(page, 'admin-traducoes');

    // The section opens on English, as checked above, so this fills the English title without
    // choosing a language.
    await secao.getByLabel('Título', { exact: true }).fill('The Midnight Wolf');
    await secao.getByRole('button', { name: 'Salvar' }).tap();
    await expect(page.getByText('Feito.')).toBeVisible();
    expect((await vistaEm(page, id, 'en')).titulo).toBe('The Midnight Wolf');

    // The Japanese title taken away, the model writes it again; the rest stays as staff wrote it.
    const japones = await vistaEm(page, id, 'ja');
    await secao.getByRole('radio', { name: 'Japonês' }).tap();
    await secao.getByLabel('Título', { exact: true }).fill('');
    await secao.getByRole('button', { name: 'Salvar' }).tap();
    // With no Japanese title the viewer gets the Portuguese one. The server is polled because a
    // `Feito.` on the page could still be the one from the English save.
    await expect.poll(async () => (await vistaEm(page, id, 'ja')).titulo).toBe(original.titulo);
    await secao.getByRole('button', { name: 'Traduzir com IA' }).tap();
    await expect(secao.getByLabel('Título', { exact: true })).toHaveValue(`[ja] ${original.titulo}`);
    await expect(secao.getByText('tradução automática').first()).toBeVisible();
    // The synopsis is compared with the one read before the title was cleared, so a translation
    // that also rewrote it would fail here.
    expect(await vistaEm(page, id, 'ja')).toMatchObject({
      titulo: `[ja] ${original.titulo}`,
      sinopse: japones.sinopse,
    });
    // English keeps what staff wrote.
    expect((await vistaEm(page, id, 'en')).titulo).toBe('The Midnight Wolf');
  });

  test('in Japanese, a machine title keeps its mark beside staff text, and the section fits a phone', async ({
    page,
    escritorRetido,
  }) => {
    escritorRetido!.liberar();
    // This is a different series from the first test's, so neither test depends on what the other
    // left behind. The pattern accepts the row under its Japanese or its Portuguese title.
    const secao = await traducoesEmJapones(page, /^(最後の通報|A Última Chamada)/);
    await secao.getByRole('radio', { name: '日本語' }).tap();
    await secao.getByLabel('タイトル', { exact: true }).fill('');
    await secao.getByRole('button', { name: '保存' }).tap();
    await expect(secao.getByLabel('タイトル', { exact: true })).toHaveValue('');
    await secao.getByRole('button', { name: 'AIで翻訳' }).tap();
    // Only the model's prefix is matched, since this test never reads the original title.
    await expect(secao.getByLabel('タイトル', { exact: true })).toHaveValue(/^\[ja\] /);
    // The title the model wrote is marked; the synopsis staff left is not.
    await expect(secao.getByText('機械翻訳')).toHaveCount(1);
    await secao.getByRole('button', { name: 'AIで翻訳' }).scrollIntoViewIfNeeded();
    await semViolacoesGraves(page);
    await semTransbordar(page, secao);
    await capturarLarguras(page, 'admin-traducoes-ia-ja');
  });
});
