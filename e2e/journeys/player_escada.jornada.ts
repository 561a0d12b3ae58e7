import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chamarComoApp } from '../chamadas.js';
import { abrirAdmin, entrarComoEquipe, novaSerie } from '../equipe.js';
import { expect, test } from '../fixtures.js';
import { paginaAtual } from '../player.js';
import { limitarRede } from '../rede.js';

/**
 * 30 s of grain and tone at 720×1280: a source for every rung up to 720p, costly at each, and long
 * enough that segments are still to come however slowly a loaded machine gets to the climb.
 */
function gerarClipe(): string {
  const arquivo = path.join(mkdtempSync(path.join(tmpdir(), 'zolvia-escada-')), 'episodio.mp4');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...['-f', 'lavfi', '-i', 'testsrc2=s=720x1280:r=24:d=30,noise=alls=30:allf=t'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=30'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-c:a', 'aac', '-shortest'],
    arquivo,
  ]);
  return arquivo;
}

/** The rung of every ladder segment the page fetched, in order: "360p", "720p", … */
function seguirDegraus(page: Page): string[] {
  const degraus: string[] = [];
  page.on('request', (r) => {
    const m = /\/media\/episodios\/.*\/(\d+p)\/seg-\d+\.m4s$/.exec(new URL(r.url()).pathname);
    if (m) degraus.push(m[1]);
  });
  return degraus;
}

const alturaDoVideo = (page: Page) =>
  paginaAtual(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ altura: v.videoHeight, tempo: v.currentTime }));

test.describe('adaptive streaming', () => {
  // An upload, a three-rung transcoding and a throttled playback on a loaded machine.
  test.describe.configure({ timeout: 240_000 });

  test('an uploaded clip plays through its ladder from the lowest rung and climbs once the link opens up', async ({
    page,
    browser,
    baseURL,
  }) => {
    const clipe = gerarClipe();
    const titulo = `Escada ${Date.now()}`;
    await entrarComoEquipe(page);
    const serieId = await novaSerie(page, titulo);
    await abrirAdmin(page);
    await page.getByRole('tab', { name: 'Séries' }).tap();
    await page.getByRole('button', { name: new RegExp(titulo) }).tap();
    const episodio = page.getByRole('region', { name: 'Ep. 1' });
    const escolha = page.waitForEvent('filechooser');
    await episodio.getByRole('button', { name: 'Subir vídeo' }).tap();
    await (await escolha).setFiles(clipe);
    await expect(episodio.getByText('pronto', { exact: true })).toBeVisible({ timeout: 180_000 });
    const { episodios } = (await chamarComoApp(page, 'GET', `/admin/series/${serieId}`)) as {
      episodios: { id: number }[];
    };
    await chamarComoApp(page, 'PUT', `/admin/series/${serieId}`, { status: 'publicada' });
    await chamarComoApp(page, 'PUT', `/admin/episodios/${episodios[0].id}`, {
      etapa: 'publicado',
      publicado: true,
    });

    // The viewer starts on a slow link: with nothing measured yet, the lowest rung.
    const contexto = await browser.newContext({ baseURL });
    const espectador = await contexto.newPage();
    const degraus = seguirDegraus(espectador);
    const cdp = await contexto.newCDPSession(espectador);
    await espectador.goto(`/app/serie:${serieId}`);
    await expect(espectador.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
    await limitarRede(cdp, { kbps: 400, latenciaMs: 100 });
    await espectador.getByRole('button', { name: 'Assistir', exact: true }).tap();
    await expect.poll(async () => (await alturaDoVideo(espectador)).tempo).toBeGreaterThan(0.5);
    expect(degraus[0]).toBe('360p');
    expect((await alturaDoVideo(espectador)).altura).toBe(640);
    // hls.js plays the ladder, so the element was handed a media source rather than the master.
    expect(
      await paginaAtual(espectador)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc),
    ).toMatch(/^blob:/);

    // The link opens up: the next segments come from a higher rung, and the picture follows.
    const antes = degraus.length;
    await limitarRede(cdp, null);
    await expect.poll(() => degraus.slice(antes).some((d) => d !== '360p'), { timeout: 40_000 }).toBe(true);
    await expect
      .poll(async () => (await alturaDoVideo(espectador)).altura, { timeout: 40_000 })
      .toBeGreaterThan(640);
    await contexto.close();
  });
});
