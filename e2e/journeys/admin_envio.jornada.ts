import { execFileSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp } from '../chamadas.js';
import { abrirAdmin, capturar, entrarComoEquipe, novaSerie, perfil } from '../equipe.js';
import { expect, test } from '../fixtures.js';
import { videoAtual } from '../player.js';

/**
 * Must equal the size of the pieces the page cuts a file into, because the tests recognise chunks
 * by offset: 0, 8388608 and 16777216.
 */
const PEDACO = 8 * 1024 * 1024;

/** About 22 MB of noise and tone over 5 s: three chunks, and a clip the transcoder must really work on. */
function gerarClipe(): string {
  // Each call gets a new directory, so clips made at the same time cannot overwrite each other.
  const arquivo = path.join(mkdtempSync(path.join(tmpdir(), 'zolvia-envio-')), 'episodio.mp4');
  // Random brightness in every pixel compresses badly, which keeps the file large although it has
  // only 4 × 5 = 20 frames.
  const fontes = ['-f', 'lavfi', '-i', 'nullsrc=s=720x1280:r=4:d=5,geq=random(1)*255:128:128'];
  const som = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=5'];
  // Blocks until the clip is written and throws if `ffmpeg` is absent or exits with an error, so a
  // test stops here rather than uploading a broken file.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...fontes,
    ...som,
    '-c:v',
    'mpeg4',
    '-q:v',
    '1',
    '-c:a',
    'aac',
    '-shortest',
    arquivo,
  ]);
  return arquivo;
}

/**
 * Scopes lookups to the first episode's block. The name is the same in both languages, so both
 * tests can use it.
 */
const episodio = (page: Page) => page.getByRole('region', { name: 'Ep. 1' });

test.describe('video upload', () => {
  // Three 8 MiB chunks, a retry pause, a transcoding and a viewer's playback on a loaded machine.
  test.describe.configure({ timeout: 180_000 });

  test('staff upload a clip in chunks through a dropped connection, see it ready and publish it; a viewer watches it', async ({
    page,
    browser,
    baseURL,
  }) => {
    const clipe = gerarClipe();
    expect(statSync(clipe).size).toBeGreaterThan(2 * PEDACO);
    const titulo = `Onda Certa ${Date.now()}`;

    await entrarComoEquipe(page);
    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page.getByRole('button', { name: 'Nova série' }).tap();
    const folha = page.getByRole('dialog', { name: 'Nova série' });
    await folha.getByLabel('Título (pt)').fill(titulo);
    await folha.getByLabel('Sinopse (pt)').fill('Uma surfista volta à vila onde cresceu.');
    await folha.getByRole('button', { name: 'Salvar' }).tap();
    await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
    await page.getByRole('button', { name: 'Novo episódio' }).tap();
    await expect(episodio(page).getByText('sem vídeo')).toBeVisible();

    // The second chunk's connection drops once; the third waits until the progress row is looked at.
    const offsets: number[] = [];
    let derrubado = false;
    let liberar!: () => void;
    const terceiro = new Promise<void>((fim) => (liberar = fim));
    await page.route('**/api/v1/admin/uploads/*?offset=*', async (route: Route) => {
      const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
      offsets.push(offset);
      if (offset === PEDACO && !derrubado) {
        derrubado = true;
        return route.abort('connectionreset');
      }
      if (offset === 2 * PEDACO) await terceiro;
      return route.continue();
    });

    // The first load after the upload is finished answers as if the transcoder were still at work, so
    // the badge can only turn ready through the page's own reloads.
    let concluido = false;
    let fingido = false;
    page.on('requestfinished', (r) => {
      if (r.method() === 'POST' && /\/admin\/uploads\/[^/]+\/concluir$/.test(r.url())) concluido = true;
    });
    await page.route(/\/api\/v1\/admin\/series\/\d+$/, async (route: Route) => {
      if (route.request().method() !== 'GET' || !concluido || fingido) return route.continue();
      fingido = true;
      const resposta = await route.fetch();
      const corpo = (await resposta.json()) as { episodios: { estado: string }[] };
      corpo.episodios[0].estado = 'transcodificando';
      return route.fulfill({ response: resposta, json: corpo });
    });

    const escolha = page.waitForEvent('filechooser');
    await episodio(page).getByRole('button', { name: 'Subir vídeo' }).tap();
    // From the tap, before a file is even chosen: the row is there and the button takes no second tap.
    await expect(episodio(page).getByText('Enviando 0%')).toBeVisible();
    await expect(episodio(page).getByRole('button', { name: 'Subir vídeo' })).toBeDisabled();
    await (await escolha).setFiles(clipe);
    const barra = episodio(page).getByRole('progressbar');
    await expect(barra).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((2 * PEDACO * 100) / statSync(clipe).size)),
    );
    await expect(episodio(page).getByText(/^Enviando \d+%$/)).toBeVisible();
    await expect(episodio(page).getByRole('button', { name: 'Subir vídeo' })).toBeDisabled();
    await semViolacoesGraves(page);
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await capturar(page, `admin-envio-progresso-${largura}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    liberar();

    await expect(page.getByText('Vídeo enviado; transcodificando.')).toBeVisible();
    // The dropped chunk went again from the same offset, after the status query.
    expect(offsets).toEqual([0, PEDACO, PEDACO, 2 * PEDACO]);
    await expect(episodio(page).getByRole('progressbar')).toHaveCount(0);

    // The page follows the job by itself: the badge turns ready without leaving or reopening it.
    await expect(episodio(page).getByText('transcodificando', { exact: true })).toBeVisible();
    expect(fingido).toBe(true);
    await expect(episodio(page).getByText('pronto', { exact: true })).toBeVisible({ timeout: 90_000 });
    await expect(episodio(page).getByText('5s')).toBeVisible();
    const { series } = (await chamarComoApp(page, 'GET', '/admin/series')) as {
      series: { id: number; titulo: { pt: string } }[];
    };
    const id = series.find((s) => s.titulo.pt === titulo)!.id;
    await capturar(page, 'admin-envio-pronto');

    await episodio(page).getByRole('combobox', { name: 'Etapa · Ep. 1' }).selectOption('publicado');
    await expect(episodio(page).getByRole('combobox', { name: 'Etapa · Ep. 1' })).toHaveValue('publicado');
    await page.getByRole('button', { name: 'Publicar' }).tap();
    await expect(page.getByText('publicada · grátis até 3')).toBeVisible();

    const espectador = await (await browser.newContext({ baseURL })).newPage();
    const midias: string[] = [];
    espectador.on('request', (r) => midias.push(new URL(r.url()).pathname));
    await espectador.goto(`/app/serie:${id}`);
    await expect(espectador.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
    await espectador.getByRole('button', { name: /^Assistir$/ }).tap();
    // The clip the server made plays: its clock moves past the start. hls.js hands the element a
    // media source, so the clip shows in what the page fetched rather than in the element.
    await expect.poll(() => midias.some((m) => m.startsWith('/media/episodios/'))).toBe(true);
    await expect.poll(async () => (await videoAtual(espectador)).tempo).toBeGreaterThan(0.5);
    await semViolacoesGraves(espectador);
    await capturar(espectador, 'admin-envio-espectador');
  });

  test('a file the transcoder cannot read fails the episode; "Tentar de novo" runs it again on the kept file', async ({
    page,
  }) => {
    const titulo = `Falha ${Date.now()}`;
    await entrarComoEquipe(page);
    await novaSerie(page, titulo);
    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page.getByRole('button', { name: new RegExp(titulo) }).tap();

    // It opens as an MP4 does, so the upload takes it; no decoder reads the rest.
    const quebrado = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]),
      Buffer.alloc(64 * 1024, 0x5a),
    ]);
    const escolha = page.waitForEvent('filechooser');
    await episodio(page).getByRole('button', { name: 'Subir vídeo' }).tap();
    await (await escolha).setFiles({ name: 'quebrado.mp4', mimeType: 'video/mp4', buffer: quebrado });
    await expect(page.getByText('Vídeo enviado; transcodificando.')).toBeVisible();
    await expect(episodio(page).getByText('erro', { exact: true })).toBeVisible({ timeout: 60_000 });
    const repetir = episodio(page).getByRole('button', { name: 'Tentar de novo' });
    await expect(repetir).toBeVisible();
    await semViolacoesGraves(page);
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await capturar(page, `admin-envio-falhou-${largura}`);
    }
    await page.setViewportSize({ width: 412, height: 860 });

    const resposta = page.waitForResponse((r) => /\/admin\/episodios\/\d+\/transcodificar$/.test(r.url()));
    await repetir.tap();
    const r = await resposta;
    expect(r.status()).toBe(200);
    const { jobId } = (await r.json()) as { jobId: number };
    // The same bytes fail again, on the parts the server kept: no new upload was made.
    await expect(episodio(page).getByText('erro', { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(repetir).toBeEnabled();
    const { jobs } = (await chamarComoApp(page, 'GET', '/admin/jobs')) as {
      jobs: { id: number; estado: string }[];
    };
    expect(jobs.find((j) => j.id === jobId)?.estado).toBe('erro');
  });

  test('the progress row in Japanese', async ({ page }) => {
    const clipe = gerarClipe();
    const titulo = `波 ${Date.now()}`;
    await entrarComoEquipe(page);
    await novaSerie(page, titulo);
    await perfil(page)
      .getByRole('button', { name: /^Idioma · / })
      .tap();
    await page.getByRole('dialog').getByRole('button', { name: '日本語' }).tap();
    await perfil(page).getByRole('button', { name: '管理' }).tap();
    await page.getByRole('tab', { name: 'シリーズ' }).tap();
    await page.getByRole('button', { name: new RegExp(titulo) }).tap();

    // The upload stops after its first chunk, so the row stays on screen to be looked at.
    await page.route('**/api/v1/admin/uploads/*?offset=*', (route: Route) =>
      new URL(route.request().url()).searchParams.get('offset') === '0'
        ? route.continue()
        : new Promise(() => {}),
    );
    const escolha = page.waitForEvent('filechooser');
    await episodio(page).getByRole('button', { name: '動画をアップロード' }).tap();
    await (await escolha).setFiles(clipe);
    await expect(episodio(page).getByText(/^アップロード中 \d+%$/)).toBeVisible();
    await semViolacoesGraves(page);
    for (const largura of [412, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await capturar(page, `admin-envio-progresso-ja-${largura}`);
    }
  });
});
