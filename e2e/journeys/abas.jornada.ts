import { semViolacoesGraves, tudoEmMarcos } from '../acessibilidade.js';
import { expect, test } from '../fixtures.js';
import { abas, barraAbas, botaoAba, paineisDoShell } from '../telas.js';

type Marcado = Element & { __zvTela?: number };

test('each tab shows its own screen and keeps every screen alive while another is shown', async ({
  page,
}) => {
  await page.goto('/');
  const paineis = paineisDoShell(page);
  await expect(botaoAba(page, abas[0])).toHaveAttribute('aria-selected', 'true');
  await expect(paineis).toHaveCount(abas.length);

  // A screen that is made again comes back without the tag its first copy carried.
  await paineis.evaluateAll((lista) =>
    lista.forEach((painel, i) => {
      const tela = painel.firstElementChild as Marcado | null;
      if (tela) tela.__zvTela = i;
    }),
  );

  for (const rotulo of [...abas.slice(1), abas[0]]) {
    await botaoAba(page, rotulo).tap();
    await expect(barraAbas(page).getByRole('tab', { selected: true })).toHaveAccessibleName(rotulo);
    // Only the selected screen is shown and exposed to accessibility; the others stay in the page.
    await expect(page.getByRole('tabpanel').and(paineis)).toHaveAccessibleName(rotulo);
    await expect(page.getByRole('tabpanel', { name: rotulo }).and(paineis)).toBeVisible();
    await expect(paineis.filter({ visible: true })).toHaveCount(1);
    await expect(paineis).toHaveCount(abas.length);
    // The shown screen is the page's one main landmark, and nothing it draws is outside a landmark.
    await expect(page.getByRole('main')).toHaveCount(1);
    await semViolacoesGraves(page);
    await tudoEmMarcos(page);
  }

  const tags = await paineis.evaluateAll((lista) =>
    lista.map((painel) => (painel.firstElementChild as Marcado | null)?.__zvTela),
  );
  expect(tags).toEqual(abas.map((_, i) => i));
});
