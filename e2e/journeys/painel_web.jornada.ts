/*
 * Checks the staff panel in a desktop-sized window: sign-in, charts, member records, a clip
 * dropped on an episode, and the refusal of accounts without staff access. Accounts are created
 * through the API, while signing in goes through the form. The clip is made by ffmpeg on disk,
 * read back, rebuilt as a file inside the page and handed over in synthetic drag events. Some
 * steps narrow the window to a phone's width and check the same screens there.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { semViolacoesGraves } from '../acessibilidade.js';
import { criarMembro, emailNovo } from '../contas.js';
import { capturar, novaSerie } from '../equipe.js';
import { expect, test } from '../fixtures.js';

// A desk: a wide window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

/** A 2 s clip small enough to hand to the page whole: one chunk. */
function clipePequeno(): string {
  // Each call gets a new temporary folder, so runs side by side do not write over each other's
  // clip.
  const arquivo = path.join(mkdtempSync(path.join(tmpdir(), 'zolvia-painel-web-')), 'solto.mp4');
  // Picture and sound come from ffmpeg's own generators, so no sample file is needed. The call
  // blocks, and it throws if ffmpeg is missing or fails, which stops the test here and not at the
  // upload.
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=s=360x640:r=12:d=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'],
    ...['-c:v', 'mpeg4', '-c:a', 'aac', '-shortest', arquivo],
  ]);
  return arquivo;
}

/**
 * Finds the fields by their Portuguese labels, so it does not serve the tests in other languages.
 * It does not wait for an answer either: callers check for the panel or the refusal.
 */
async function entrar(page: Page, email: string, senha: string) {
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Drops a file on an element as a desktop browser does: dragover, then drop, with the file. */
async function soltarArquivo(page: Page, alvo: ReturnType<Page['getByRole']>, arquivo: string) {
  // A `DataTransfer` cannot be sent from Node to the page, so it is built there and kept as a
  // handle. The bytes travel as base64 text, since arguments have to be serializable.
  const transferencia = await page.evaluateHandle(
    ({ base64, nome }) => {
      // `atob` returns one character for each byte, so the character codes are the bytes of the
      // clip.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const dados = new DataTransfer();
      dados.items.add(new File([bytes], nome, { type: 'video/mp4' }));
      return dados;
    },
    { base64: readFileSync(arquivo).toString('base64'), nome: path.basename(arquivo) },
  );
  // All three events carry the same handle, so the file seen while dragging is the one that is
  // dropped.
  await alvo.dispatchEvent('dragenter', { dataTransfer: transferencia });
  await alvo.dispatchEvent('dragover', { dataTransfer: transferencia });
  await alvo.dispatchEvent('drop', { dataTransfer: transferencia });
}

test.describe('the web panel at /admin/', () => {
  // The wait for transcoding below may take 90 s by itself, so the limit for a whole test has to
  // be higher.
  test.describe.configure({ timeout: 120_000 });

  test('staff sign in, read the charts, open a member beside the list and upload a clip by dropping it on an episode', async ({
    page,
    request,
  }) => {
    // Today's sign-up reaches the chart.
    await criarMembro(request, emailNovo('cadastro'), 'senha-do-membro');
    await entrar(page, 'equipe@zolvia.app', 'zolvia-equipe-demo');
    await expect(page.getByRole('tab', { name: 'Painel' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('contas reais')).toBeVisible();
    const dias = page.getByRole('region', { name: 'Últimos 30 dias' });
    // The figures depend on what the server holds, so zero passes for most of them. `Cadastros`
    // must start with 1 to 9, because the account created above counts as one.
    for (const nome of [
      /^Views: \d+$/,
      /^Cadastros: [1-9]\d*$/,
      /^Compras entregues: \d+ · Receita/,
      /^Desbloqueios: \d+$/,
    ]) {
      await expect(dias.getByRole('img', { name: nome })).toBeVisible();
    }
    await expect(dias.getByRole('combobox', { name: 'Série' })).toBeVisible();
    await expect(dias.getByRole('img', { name: /^Funil por episódio: Ep\. 1 \d+/ })).toBeVisible();
    await semViolacoesGraves(page);
    await capturar(page, 'painel-web-painel-1280');

    // Members: the record opens at the list's side and the list stays.
    await page.getByRole('tab', { name: 'Membros' }).click();
    const lista = page.getByRole('tabpanel', { name: 'Membros' });
    const primeiro = lista.getByRole('button', { name: /Equipe Zolvia/ }).first();
    await primeiro.click();
    await expect(lista.getByRole('heading', { name: /Equipe Zolvia/ })).toBeVisible();
    // In the wide window the list entry stays beside the open record; at 412 wide below, the same
    // entry has to be hidden.
    await expect(primeiro).toBeVisible();
    await capturar(page, 'painel-web-membros-1280');
    // On a phone's width the open record covers the list, and its back arrow brings the list again.
    await page.setViewportSize({ width: 412, height: 860 });
    await expect(lista.getByRole('heading', { name: /Equipe Zolvia/ })).toBeVisible();
    await expect(primeiro).toBeHidden();
    await capturar(page, 'painel-web-membros-412');
    await lista.getByRole('button', { name: 'Voltar' }).click();
    await expect(primeiro).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });

    // A series with one episode, opened from the series tab, gets its clip by drag and drop.
    const titulo = `Mesa ${Date.now()}`;
    // The time in the title tells this series from those of earlier runs, so the button searched
    // by title is the right one.
    await novaSerie(page, titulo);
    // No sign-in follows this reload: a staff session has to survive it, unlike the refused one in
    // the next test.
    await page.reload();
    await page.getByRole('tab', { name: 'Séries' }).click();
    const series = page.getByRole('tabpanel', { name: 'Séries' });
    await series.getByRole('button', { name: new RegExp(titulo) }).click();
    const episodio = series.getByRole('region', { name: 'Ep. 1' });
    await expect(episodio.getByText('sem vídeo')).toBeVisible();
    await expect(series.getByRole('button', { name: new RegExp(titulo) })).toBeVisible();

    await soltarArquivo(page, episodio, clipePequeno());
    await expect(page.getByText('Vídeo enviado; transcodificando.')).toBeVisible();
    // The upload is done by now but the transcoding is not, hence the long wait. `exact` keeps a
    // longer text that contains the word from passing.
    await expect(episodio.getByText('pronto', { exact: true })).toBeVisible({ timeout: 90_000 });
    await capturar(page, 'painel-web-series-1280');

    // The same panel on a phone's width: one column, the charts under the figures.
    await page.getByRole('tab', { name: 'Painel' }).click();
    await page.setViewportSize({ width: 412, height: 860 });
    await expect(
      page.getByRole('region', { name: 'Últimos 30 dias' }).getByRole('img', { name: /^Views/ }),
    ).toBeVisible();
    await capturar(page, 'painel-web-painel-412');
  });

  test('a viewer account is refused at the sign-in and sees no staff page', async ({ page, request }) => {
    const email = emailNovo('espectador');
    await criarMembro(request, email, 'senha-do-espectador');
    await entrar(page, email, 'senha-do-espectador');
    await expect(page.getByRole('alert')).toHaveText('Esta conta não tem acesso de equipe.');
    // The alert alone would not show that the panel stayed closed; the missing tab list does.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await capturar(page, 'painel-web-recusa-1280');
    // Nothing of the refused session is kept: a reload asks for the sign-in again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test.describe('in English and Japanese', () => {
    for (const [locale, texto] of [
      ['en-US', 'This account has no staff access.'],
      ['ja-JP', 'このアカウントにはスタッフ権限がありません。'],
    ] as const) {
      // `test.use` holds for a whole group, so each language needs a group of its own.
      test.describe(locale, () => {
        test.use({ locale });
        test(`the refusal reads "${texto}"`, async ({ page, request }) => {
          const email = emailNovo('espectador');
          await criarMembro(request, email, 'senha-do-espectador');
          await page.goto('/admin/');
          // The labels are translated, so the fields are found by input type and the form is sent
          // with Enter; the same steps then serve both languages.
          await page.locator('input[type=email]').fill(email);
          await page.locator('input[type=password]').fill('senha-do-espectador');
          await page.locator('input[type=password]').press('Enter');
          await expect(page.getByRole('alert')).toHaveText(texto);
          await capturar(page, `painel-web-recusa-${locale}`);
        });
      });
    }
  });
});
