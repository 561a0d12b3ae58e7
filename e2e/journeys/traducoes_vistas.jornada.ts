import { semViolacoesGraves } from '../acessibilidade.js';
import { capturarLarguras, semTransbordar } from '../capturas.js';
import { abrirPerfil, emJapones, traducoesEmJapones } from '../equipe.js';
import { expect, test } from '../fixtures.js';
import { esperarPaginaParada, paginaAtual } from '../player.js';

/** A series the other journeys leave as the seed wrote it. */
const SERIE = /^(最後の通報|A Última Chamada)/;

test.describe('the translations staff read, without a model', () => {
  test('in Japanese, the section says to translate by hand and fits a phone', async ({ page }) => {
    const secao = await traducoesEmJapones(page, SERIE);
    await expect(secao.getByText('AIモデルが設定されていません。手動で翻訳してください。')).toBeVisible();
    await expect(secao.getByRole('button', { name: 'AIで翻訳' })).toHaveCount(0);
    await semViolacoesGraves(page);
    await semTransbordar(page, secao);
    await capturarLarguras(page, 'admin-traducoes-sem-ia-ja');
  });
});

test('in Japanese, the subtitle sheet labels a machine-translated track and fits a phone', async ({
  page,
}) => {
  // The demo's tracks are all written by hand: the playback answer marks its Japanese one as a
  // translated track would be marked.
  await page.route('**/api/v1/episodios/*/assistir', async (rota) => {
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as { midia?: { legendas?: { lingua: string }[] } };
    for (const faixa of corpo.midia?.legendas ?? [])
      if (faixa.lingua === 'ja') Object.assign(faixa, { automatica: true });
    await rota.fulfill({ response: resposta, json: corpo });
  });
  await abrirPerfil(page);
  await emJapones(page);
  await page.locator('#zv-aba-0').tap();
  await page
    .getByRole('button', { name: /^シリーズを見る/ })
    .first()
    .tap();
  // The player may jump to the series' resume point first: the controls are those of the page it rests on.
  await esperarPaginaParada(page);
  await paginaAtual(page).getByRole('button', { name: '字幕', exact: true }).tap();
  const folha = page.getByRole('dialog');
  await expect(folha.getByRole('radio', { name: '日本語（機械翻訳）' })).toBeVisible();
  await expect(folha.getByRole('radio', { name: '英語', exact: true })).toBeVisible();
  await semViolacoesGraves(page);
  await semTransbordar(page, folha);
  await capturarLarguras(page, 'player-legendas-ia-ja');
});
