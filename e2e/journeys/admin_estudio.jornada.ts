import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { expect, test } from '../fixtures.js';
import { esperarTocando } from '../player.js';
import { abrirAdmin, entrarComoEquipe, perfil } from '../equipe.js';

/**
 * A directory path. Unset or empty turns the screenshots off and leaves the checks as they are.
 */
const CAPTURAS = process.env.ZV_CAPTURAS;

/** Screenshots at three phone widths for looking at by hand, outside the repository; off unless asked for. */
async function capturar(page: Page, nome: string) {
  if (!CAPTURAS) return;
  for (const largura of [412, 360, 320]) {
    await page.setViewportSize({ width: largura, height: 860 });
    await page.screenshot({ path: `${CAPTURAS}/${nome}-${largura}.png` });
  }
  // Later steps go on at 412 px, whichever width was captured last.
  await page.setViewportSize({ width: 412, height: 860 });
}

/**
 * Just the fields of the server's record that are read here; the cast does not verify them.
 * `serieId` and `episodioId` may be null, so they are used only from the record taken after
 * production.
 */
type Ficha = {
  projeto: { estado: string; serieId: number | null };
  episodios: { id: number; estado: string; cenas: unknown[]; episodioId: number | null }[];
};

/** Waits for the server's worker to get the project where `pronto` says, reading its record. */
async function esperarProjeto(page: Page, id: number, pronto: (f: Ficha) => boolean): Promise<Ficha> {
  // Filled by the polling callback below. The poll passes only after `pronto` has accepted a
  // record, so the value returned is that very record and not null. Reads are spaced 250 ms, 500
  // ms and then 1 s apart, for up to 60 s.
  let ficha: Ficha | null = null;
  await expect
    .poll(
      async () => {
        ficha = (await chamarComoApp(page, 'GET', `/admin/estudio/projetos/${id}`)) as unknown as Ficha;
        return pronto(ficha);
      },
      { timeout: 60_000, intervals: [250, 500, 1000] },
    )
    .toBe(true);
  return ficha!;
}

const TITULO = 'Herança de Sangue';

test.describe('AI studio', () => {
  test('staff create a project, the offline writer writes it, an episode is scripted, produced and played', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.slow();
    await entrarComoEquipe(page);
    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Estúdio IA' }).tap();
    const novo = page.getByRole('button', { name: 'Nova novela com IA' });
    await expect(novo).toBeVisible();
    await semViolacoesGraves(page);

    await novo.tap();
    const folha = page.getByRole('dialog');
    await folha.getByLabel('Título (pt)').fill(TITULO);
    await folha
      .getByLabel('Ideia')
      .fill('Uma herdeira expulsa pela família volta disfarçada para cobrar o que é seu.');
    await folha.getByLabel('Gêneros').fill('Vingança');
    await expect(folha.getByLabel('Episódios')).toHaveValue('12');
    await folha.getByLabel('Episódios').fill('3');
    await semViolacoesGraves(page);
    await capturar(page, 'estudio-folha');
    await folha.getByRole('button', { name: 'Criar e escrever com IA' }).tap();
    await expect(page.getByText('Feito.')).toBeVisible();
    // The Series tab lists the project's series too once it is made: the row is the studio's.
    const linha = page
      .getByRole('tabpanel', { name: 'Estúdio IA' })
      .getByRole('button', { name: new RegExp(TITULO) });
    await expect(linha).toBeVisible();

    const { projetos } = (await chamarComoApp(page, 'GET', '/admin/estudio/projetos')) as {
      projetos: { id: number; titulo: string }[];
    };
    const id = projetos.find((p) => p.titulo === TITULO)!.id;
    await esperarProjeto(page, id, (f) => f.projeto.estado.startsWith('pronto'));
    await capturar(page, 'estudio-lista');

    await linha.tap();
    await expect(page.getByRole('heading', { name: TITULO })).toBeVisible();
    await expect(page.getByText('pronto (escritor offline)', { exact: true })).toBeVisible();
    await expect(page.getByText('resumo · 0 cenas')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Transformar em episódio' })).toHaveCount(0);
    // Each character shows its portrait, drawn by the server and served from the media store.
    const retratos = page.locator('img[src*="/media/retratos/"]');
    await expect.poll(() => retratos.count()).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => retratos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual(Array(await retratos.count()).fill(512));
    await semViolacoesGraves(page);
    await capturar(page, 'estudio-projeto');

    await page.getByRole('button', { name: 'Roteiro com IA' }).first().tap();
    await expect(page.getByText('Feito.').last()).toBeVisible();
    await esperarProjeto(page, id, (f) => f.episodios[0].cenas.length > 0);
    // The page reloads every 15 s; back and in again shows the script at once.
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await linha.tap();
    // Once the closed page has slid away, only the reopened one shows it.
    await expect(page.getByText(/^roteiro · \d cenas$/)).toHaveCount(1);
    // A script over written scenes is asked about first; cancelled, nothing is sent.
    const gerar: string[] = [];
    page.on('request', (r) => {
      if (ehChamada(r, 'POST', `/admin/estudio/projetos/${id}/gerar`)) gerar.push(r.url());
    });
    await page.getByRole('button', { name: 'Roteiro com IA' }).first().tap();
    const pergunta = page.getByRole('dialog', { name: 'Roteiro com IA' });
    await expect(pergunta).toContainText('Este episódio já tem roteiro.');
    await semViolacoesGraves(page);
    await capturar(page, 'estudio-roteiro-substituir');
    await pergunta.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(pergunta).toHaveCount(0);
    expect(gerar).toEqual([]);

    await page.getByRole('button', { name: 'Transformar em episódio' }).tap();
    await expect(page.getByText('Feito.').last()).toBeVisible();
    const ficha = await esperarProjeto(page, id, (f) => f.episodios[0].estado === 'produzido');
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await linha.tap();
    await expect(page.getByText(/^produzido · \d cenas$/)).toHaveCount(1);
    await expect(page.getByText('feito').first()).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'estudio-produzido');
    await page.getByRole('heading', { name: 'Fila de vídeo' }).scrollIntoViewIfNeeded();
    await capturar(page, 'estudio-jobs');

    // In Japanese: the studio's own texts change, the states stay as the server sent them.
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await perfil(page)
      .getByRole('button', { name: /^Idioma · / })
      .tap();
    await page.getByRole('dialog').getByRole('button', { name: '日本語' }).tap();
    await perfil(page).getByRole('button', { name: '管理' }).tap();
    await page.getByRole('tab', { name: 'AIスタジオ' }).tap();
    await page
      .getByRole('tabpanel', { name: 'AIスタジオ' })
      .getByRole('button', { name: new RegExp(TITULO) })
      .tap();
    await expect(page.getByRole('button', { name: 'エピソードに変換' })).toBeVisible();
    await semViolacoesGraves(page);
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/estudio-projeto-ja.png` });

    // Staff publish the series and the episode; a viewer then watches the clip the studio made.
    const serieId = ficha.projeto.serieId!;
    await chamarComoApp(page, 'PUT', `/admin/series/${serieId}`, { status: 'publicada' });
    await chamarComoApp(page, 'PUT', `/admin/episodios/${ficha.episodios[0].episodioId}`, {
      etapa: 'publicado',
      publicado: true,
    });
    const espectador = await (await browser.newContext({ baseURL })).newPage();
    // hls.js hands the element a media source: the clip shows in what the page fetched.
    const midias: string[] = [];
    espectador.on('request', (r) => midias.push(new URL(r.url()).pathname));
    await espectador.goto(`/app/serie:${serieId}`);
    await expect(espectador.getByRole('heading', { level: 1, name: TITULO })).toBeVisible();
    await expect(espectador.getByRole('button', { name: /^Ep\. \d+/ })).toHaveCount(1);
    await espectador.getByRole('button', { name: 'Assistir', exact: true }).tap();
    await esperarTocando(espectador);
    expect(midias.some((m) => m.startsWith(`/media/estudio/${id}/`))).toBe(true);
    await semViolacoesGraves(espectador);
  });
});
