import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { esperarTocando, paginaAtual } from '../player.js';
import { salvarTela } from '../capturas.js';
import { pastaAppTeste } from '../servidor.js';

// The test build: its hooks switch the language and press the device's back key.
test.use({ build: pastaAppTeste });

type ComHooks = Window & {
  __zvLingua?: (codigo: string) => Promise<boolean>;
  __zvVoltar?: () => boolean;
  __zvSoltarRolagem?: () => void;
};

// Episodes 1 to 5 free, 6 on at 40 coins; a new guest holds 100 bonus coins.
const SERIE = 'O Herdeiro Secreto';

const ROTULOS = {
  pt: {
    serie: SERIE,
    buscar: 'Buscar séries, atores, temas',
    episodio: 'Ep. 6',
    tile: 'Ep. 6 🔒',
    folha: 'Episódio 6 bloqueado',
    pagar: 'Desbloquear por 40',
    vip: 'VIP libera tudo',
    loja: 'Loja',
    fechar: 'Fechar',
    voltar: 'Voltar',
  },
  ja: {
    serie: '隠された御曹司',
    buscar: 'シリーズ、俳優、テーマを検索',
    episodio: '第6話',
    tile: '第6話 🔒',
    folha: '第6話はロックされています',
    pagar: '40で解除',
    vip: 'VIPならすべて見放題',
    loja: 'ストア',
    fechar: '閉じる',
    voltar: '戻る',
  },
} as const;
type Rotulos = (typeof ROTULOS)[keyof typeof ROTULOS];

/** Every sheet in the page, those hidden under another one included. */
const folhas = (page: Page) => page.locator('[role="dialog"]');
const campoBusca = (page: Page, r: Rotulos) => page.getByRole('searchbox', { name: r.buscar });
/** The series page, by its locked tile (the search's heading holds the title as typed). */
const paginaSerie = (page: Page, r: Rotulos) => page.getByRole('button', { name: r.tile, exact: true });
const tituloLoja = (page: Page, r: Rotulos) => page.getByRole('heading', { level: 1, name: r.loja });
const player = (page: Page) => page.locator('[data-player]');

/** How many of the app's history entries lie under the browser's current one. */
const profundidade = (page: Page) =>
  page.evaluate(() => (history.state as { zolvia?: number } | null)?.zolvia ?? 0);

/** The device's back key, as the host reports it; false when it would have left the app. */
const teclaVoltar = (page: Page) => page.evaluate(() => (window as ComHooks).__zvVoltar!());

/** Discover, then search, then the series' page (told by `tile`): two pages over the shell. */
async function abrirSerie(
  page: Page,
  r: Rotulos,
  lingua: keyof typeof ROTULOS = 'pt',
  titulo: string = SERIE,
  tile: string = r.tile,
): Promise<void> {
  await page.goto('/');
  if (lingua !== 'pt') {
    // The test build's hooks are set as the app starts, a moment after the page loads.
    await page.waitForFunction(() => typeof (window as ComHooks).__zvLingua === 'function');
    expect(await page.evaluate((l) => (window as ComHooks).__zvLingua!(l), lingua)).toBe(true);
  }
  await page.locator('#zv-aba-1').tap();
  await page.locator('#zv-painel-1').getByRole('button', { name: r.buscar }).tap();
  await campoBusca(page, r).fill(titulo);
  // The Portuguese title finds the series in every language; the results name it in the app's.
  const nome = titulo === SERIE ? r.serie : titulo;
  await page.getByRole('main').getByRole('listitem').getByRole('button', { name: nome }).first().tap();
  await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
}

/** Counts the playback requests for episode 6 from here on. */
function contarPedidos(page: Page): () => number {
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    if (
      pedido.method() === 'POST' &&
      /\/api\/v1\/episodios\/\d+\/assistir$/.test(new URL(pedido.url()).pathname)
    )
      pedidos.push(pedido.url());
  });
  return () => pedidos.length;
}

/**
 * Holds back the player pager's first scroll event until `soltar` is called: on a busy phone the
 * pager reports the page it jumped to a few frames late, after the playback answer has come.
 */
async function segurarRolagem(page: Page): Promise<{ soltar: () => Promise<void> }> {
  await page.evaluate(() => {
    const w = window as ComHooks;
    const segurar = (e: Event) => {
      const alvo = e.target;
      if (!(alvo instanceof HTMLElement) || !alvo.matches('[data-player] [role="region"]')) return;
      e.stopImmediatePropagation();
      document.removeEventListener('scroll', segurar, true);
      w.__zvSoltarRolagem = () => alvo.dispatchEvent(new Event('scroll'));
    };
    document.addEventListener('scroll', segurar, true);
  });
  return {
    soltar: async () => {
      await page.waitForFunction(() => '__zvSoltarRolagem' in window);
      await page.evaluate(() => (window as ComHooks).__zvSoltarRolagem!());
    },
  };
}

/** The locked tile: the player opens on episode 6 and its one unlock sheet. */
async function abrirBloqueado(page: Page, r: Rotulos): Promise<void> {
  const rolagem = await segurarRolagem(page);
  const bloqueio = page.waitForResponse(
    (resposta) => resposta.request().method() === 'POST' && resposta.url().endsWith('/assistir'),
  );
  await paginaSerie(page, r).tap();
  expect((await bloqueio).status()).toBe(402);
  await expect(page.getByRole('dialog', { name: r.folha })).toBeVisible();
  await rolagem.soltar();
  await expect(paginaAtual(page).getByText(r.episodio, { exact: true })).toBeVisible();
  // A second request and sheet would follow the pager's report at once; give them a moment.
  await page.waitForTimeout(1_000);
  await expect(folhas(page)).toHaveCount(1);
}

test.describe('a locked episode opened from the series page', () => {
  test('asks the server once and opens one sheet; paying plays it with no sheet left over it', async ({
    page,
  }) => {
    const r = ROTULOS.pt;
    await abrirSerie(page, r);
    const pedidos = contarPedidos(page);
    await abrirBloqueado(page, r);
    expect(pedidos()).toBe(1);
    expect(await profundidade(page)).toBe(4);

    await page.getByRole('dialog', { name: r.folha }).getByRole('button', { name: r.pagar }).tap();
    await expect(folhas(page)).toHaveCount(0);
    await esperarTocando(page);
    // Asked once more after the unlock, and nothing offers to unlock the playing episode.
    expect(pedidos()).toBe(2);
    await expect(page.getByRole('button', { name: r.pagar, includeHidden: true })).toHaveCount(0);
    expect(await profundidade(page)).toBe(3);
  });

  test('VIP in the sheet leads to the store with no sheet on top, and the sheet comes back after it', async ({
    page,
  }) => {
    const r = ROTULOS.pt;
    await abrirSerie(page, r);
    await abrirBloqueado(page, r);
    await page.getByRole('dialog', { name: r.folha }).getByRole('button', { name: r.vip }).tap();
    await expect(tituloLoja(page, r)).toBeVisible();
    await expect(folhas(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'VIP', selected: true })).toBeVisible();

    await page.getByRole('button', { name: r.voltar, exact: true }).tap();
    await expect(page.getByRole('dialog', { name: r.folha })).toBeVisible();
    await expect(folhas(page)).toHaveCount(1);
  });
});

type Volta = 'navegador' | 'app' | 'dispositivo';

/** One back action of the given kind from the player, the series page or the search. */
async function voltar(page: Page, r: Rotulos, volta: Volta, onde: 'player' | 'outra'): Promise<void> {
  if (volta === 'navegador') await page.goBack();
  else if (volta === 'dispositivo') expect(await teclaVoltar(page)).toBe(true);
  else if (onde === 'player') await paginaAtual(page).getByRole('button', { name: r.fechar }).tap();
  else await page.getByRole('button', { name: r.voltar, exact: true }).last().tap();
}

const CASOS: { largura: number; lingua: keyof typeof ROTULOS; volta: Volta }[] = [
  { largura: 412, lingua: 'pt', volta: 'navegador' },
  { largura: 412, lingua: 'pt', volta: 'app' },
  { largura: 320, lingua: 'pt', volta: 'dispositivo' },
  { largura: 320, lingua: 'ja', volta: 'navegador' },
];

for (const { largura, lingua, volta } of CASOS) {
  test.describe(`at ${largura} px in ${lingua}`, () => {
    test.use({ viewport: { width: largura, height: 800 } });

    test(`after the store detour, every ${volta} back stays in the app down to the root`, async ({
      page,
      baseURL,
    }) => {
      const r = ROTULOS[lingua];
      const naApp = () => expect(page.url().startsWith(baseURL!)).toBe(true);
      await abrirSerie(page, r, lingua);
      await abrirBloqueado(page, r);
      expect(await profundidade(page)).toBe(4);

      // The sheet gives way to the store, which takes its place in the history.
      await page.getByRole('dialog', { name: r.folha }).getByRole('button', { name: r.vip }).tap();
      await expect(tituloLoja(page, r)).toBeVisible();
      await expect(folhas(page)).toHaveCount(0);
      await expect.poll(() => profundidade(page)).toBe(4);

      await voltar(page, r, volta, 'outra');
      await expect(page.getByRole('dialog', { name: r.folha })).toBeVisible();
      await expect(tituloLoja(page, r)).toHaveCount(0);
      await expect.poll(() => profundidade(page)).toBe(4);
      naApp();

      // Closed by the app itself: one entry goes, the player is left.
      await page.keyboard.press('Escape');
      await expect(folhas(page)).toHaveCount(0);
      await expect.poll(() => profundidade(page)).toBe(3);
      await expect(paginaAtual(page).getByText(r.episodio, { exact: true })).toBeVisible();

      await voltar(page, r, volta, 'player');
      await expect(player(page)).toHaveCount(0);
      await expect(paginaSerie(page, r)).toBeVisible();
      await expect.poll(() => profundidade(page)).toBe(2);
      naApp();

      await voltar(page, r, volta, 'outra');
      await expect(paginaSerie(page, r)).toHaveCount(0);
      await expect(campoBusca(page, r)).toHaveValue(SERIE);
      await expect.poll(() => profundidade(page)).toBe(1);
      naApp();

      await voltar(page, r, volta, 'outra');
      await expect(campoBusca(page, r)).toHaveCount(0);
      await expect(page.locator('#zv-aba-1')).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => profundidade(page)).toBe(0);
      naApp();

      // At the root nothing is left to close: the device's key would leave the app.
      expect(await teclaVoltar(page)).toBe(false);
      await expect(page.locator('#zv-aba-1')).toBeVisible();
    });
  });
}

// Episode 23 of the first series opens only with VIP; the finale of another is held back.
const FECHADOS = {
  pt: {
    vip: { ep: 23, folha: 'Episódio 23 bloqueado', motivo: 'Este episódio é exclusivo VIP' },
    indisponivel: { ep: 16, folha: 'Episódio 16 bloqueado', motivo: 'Episódio indisponível no momento' },
    curtir: 'Curtir',
    comMoedas: 'Desbloquear por',
  },
  ja: {
    vip: { ep: 23, folha: '第23話はロックされています', motivo: 'このエピソードはVIP限定です' },
    indisponivel: {
      ep: 16,
      folha: '第16話はロックされています',
      motivo: 'このエピソードは現在ご覧いただけません',
    },
    curtir: 'いいね',
    comMoedas: 'で解除',
  },
} as const;

/** The lock over the page on screen, after its sheet was dismissed. */
async function cadeadoSemFolha(page: Page, tile: string, folha: string) {
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await expect(page.getByRole('dialog', { name: folha })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(folhas(page)).toHaveCount(0);
  const cadeado = paginaAtual(page).locator('[data-cadeado]');
  await expect(cadeado).toBeVisible();
  return cadeado;
}

/** The lock's panel ends above the side column or left of it. */
async function longeDaLateral(page: Page, curtir: string): Promise<void> {
  const painel = (await paginaAtual(page).locator('[data-cadeado] > div').boundingBox())!;
  const coluna = (await paginaAtual(page).getByRole('button', { name: curtir }).boundingBox())!;
  expect(painel.y + painel.height <= coluna.y || painel.x + painel.width <= coluna.x).toBe(true);
}

test.describe('a lock that coins cannot open', () => {
  for (const [largura, lingua] of [
    [412, 'pt'],
    [360, 'pt'],
    [320, 'pt'],
    [320, 'ja'],
  ] as const) {
    test.describe(`at ${largura} px in ${lingua}`, () => {
      test.use({ viewport: { width: largura, height: 640 } });

      test('a VIP-only episode offers VIP, which leads to the store', async ({ page }, testInfo) => {
        const r = ROTULOS[lingua];
        const f = FECHADOS[lingua];
        const tile = r.tile.replace('6', String(f.vip.ep));
        await abrirSerie(page, r, lingua, SERIE, tile);
        const cadeado = await cadeadoSemFolha(page, tile, f.vip.folha);
        await expect(cadeado).toContainText(f.vip.motivo);
        await expect(cadeado.getByRole('button')).toHaveText([r.vip]);
        await expect(page.getByRole('button', { name: f.comMoedas })).toHaveCount(0);
        await longeDaLateral(page, f.curtir);
        await salvarTela(page, testInfo, `so-vip-${largura}-${lingua}`);

        await cadeado.getByRole('button', { name: r.vip }).tap();
        await expect(tituloLoja(page, r)).toBeVisible();
        await expect(page.getByRole('tab', { name: 'VIP', selected: true })).toBeVisible();
      });

      test('a coin lock stays readable and clear of the side column', async ({ page }, testInfo) => {
        const r = ROTULOS[lingua];
        await abrirSerie(page, r, lingua);
        const cadeado = await cadeadoSemFolha(page, r.tile, r.folha);
        await expect(cadeado.getByRole('button')).toHaveText([r.pagar]);
        await longeDaLateral(page, FECHADOS[lingua].curtir);
        await salvarTela(page, testInfo, `moedas-${largura}-${lingua}`);
      });
    });
  }

  test('an unavailable episode offers nothing to buy', async ({ page }, testInfo) => {
    const r = ROTULOS.pt;
    const f = FECHADOS.pt.indisponivel;
    const tile = `Ep. ${f.ep} 🔒`;
    await abrirSerie(page, r, 'pt', 'Lobo da Meia-Noite', tile);
    const cadeado = await cadeadoSemFolha(page, tile, f.folha);
    await expect(cadeado).toContainText(f.motivo);
    await expect(cadeado.getByRole('button')).toHaveCount(0);
    await salvarTela(page, testInfo, 'indisponivel');
  });
});
