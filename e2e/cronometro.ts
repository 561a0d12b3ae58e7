import type { Page } from '@playwright/test';

interface Marcas {
  __zvMarcas?: Record<string, number>;
}

/**
 * Notes, in the page's own clock (milliseconds since the navigation began), when a button with each
 * label is first laid out. Must be called before the navigation it measures; it holds for reloads.
 */
export async function cronometrarBotoes(page: Page, rotulos: readonly string[]): Promise<void> {
  // Runs in the page as its source text: no named inner functions, which tsx would wrap in a helper
  // that the page does not have.
  await page.addInitScript(
    (procurados: string[]) => {
      const marcas: Record<string, number> = {};
      (window as Marcas).__zvMarcas = marcas;
      new MutationObserver((_mudancas, observador) => {
        const botoes = document.querySelectorAll('button, [role="button"], [role="tab"]');
        for (const rotulo of procurados) {
          if (rotulo in marcas) continue;
          for (const botao of botoes) {
            if (botao.textContent?.includes(rotulo) && botao.getClientRects().length > 0) {
              marcas[rotulo] = performance.now();
              break;
            }
          }
        }
        if (procurados.every((rotulo) => rotulo in marcas)) observador.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    },
    [...rotulos],
  );
}

/** Waits for the button to be laid out and answers when that happened, since the navigation began. */
export async function msAteBotao(page: Page, rotulo: string, timeout = 15_000): Promise<number> {
  const marca = await page.waitForFunction((r) => (window as Marcas).__zvMarcas?.[r], rotulo, { timeout });
  return (await marca.jsonValue()) as number;
}
