import { expect, type Page } from '@playwright/test';

/** The app's own Portuguese texts that the journeys look for. */
export const textos = {
  marca: 'Zolvia',
  slogan: 'Novelas curtas que prendem do primeiro minuto',
  semRede: 'Sem conexão. Confira a internet e tente de novo.',
  tentarDeNovo: 'Tentar de novo',
} as const;

/** Bottom-bar labels, in tab order. */
export const abas = ['Para você', 'Descobrir', 'Minha lista', 'Recompensas', 'Perfil'] as const;

/** The first tab's button stands for the shell: it is drawn exactly when the shell is. */
export const rotuloDoShell = abas[0];

/** The shell's tab bar; a screen may hold tabs of its own (my list does), named like the shell's. */
export const barraAbas = (page: Page) => page.locator('[role="tablist"]:has(#zv-aba-0)');

export const botaoAba = (page: Page, rotulo: string) =>
  barraAbas(page).getByRole('tab', { name: rotulo, exact: true });

/** The shell's panels, without the inner tab panels of a screen. */
export const paineisDoShell = (page: Page) => page.locator('[role="tabpanel"][id^="zv-painel-"]');

/** The screen of one shell tab, by its label. */
export const telaDaAba = (page: Page, rotulo: (typeof abas)[number]) =>
  page.locator(`#zv-painel-${abas.indexOf(rotulo)}`);

export const slogan = (page: Page) => page.getByText(textos.slogan, { exact: true });

export const botaoTentarDeNovo = (page: Page) =>
  page.getByRole('button', { name: textos.tentarDeNovo, exact: true });

/** The spinner and the loading tip: the splash's live region while the session starts. */
export const dica = (page: Page) => page.getByRole('status');

/**
 * Waits until the first start's what's-new check has recorded what it saw. A reload or a new address
 * before then cuts off its fetch of the server's news, the check records a first start without them,
 * and the next start shows them in a dialog over whatever the journey opens.
 */
export async function esperarNovidadesVistas(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.novidades_app_servidor_vistas_v1')),
    )
    .not.toBeNull();
}
