import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Runs axe on what the page shows and fails on any serious or critical violation, naming each.
 * It first waits for the finite animations and transitions to end: a snack or a sheet caught
 * half faded in reads as text without contrast.
 */
export async function semViolacoesGraves(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(graves).toEqual([]);
}

/**
 * Taps land on `controle` anywhere in the 48 by 48 square centred on it, however small it is drawn:
 * each edge of that square, just inside, must hit the control.
 */
export async function esperarAlvoDeToque(controle: Locator): Promise<void> {
  const acertos = await controle.evaluate((el) => {
    const caixa = el.getBoundingClientRect();
    const [x, y] = [caixa.left + caixa.width / 2, caixa.top + caixa.height / 2];
    const bordas: Record<string, [number, number]> = {
      cima: [x, y - 23.5],
      baixo: [x, y + 23.5],
      esquerda: [x - 23.5, y],
      direita: [x + 23.5, y],
    };
    return Object.fromEntries(
      Object.entries(bordas).map(([borda, [px, py]]) => [
        borda,
        el.contains(document.elementFromPoint(px, py)),
      ]),
    );
  });
  expect(acertos).toEqual({ cima: true, baixo: true, esquerda: true, direita: true });
}

/** Runs axe's "region" rule (moderate): every piece of content shown must sit in a landmark. */
export async function tudoEmMarcos(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
}
