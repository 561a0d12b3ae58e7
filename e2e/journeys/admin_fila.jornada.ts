import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { capturar, entrarComoEquipe, perfil } from '../equipe.js';
import { expect, test } from '../fixtures.js';
import { deslizar } from '../gestos.js';

// The studio's writing waits for the journey, so the job is seen running for as long as needed.
// The queue's own reload interval while something runs.
const RECARGA_MS = 4000;
test.use({ escritor: 'retido' });

test.describe('staff tools', () => {
  test('staff follow the video queue: it follows a running job by itself, and a pull reloads it', async ({
    page,
    escritorRetido,
  }) => {
    const escritor = escritorRetido!;
    const cargas: string[] = [];
    page.on('request', (r) => {
      if (ehChamada(r, 'GET', '/admin/jobs')) cargas.push(r.url());
    });
    await entrarComoEquipe(page);
    // A studio project queues the writing of its series bible on the server.
    await chamarComoApp(page, 'POST', '/admin/estudio/projetos', {
      titulo: 'Fila da Noiva',
      ideia: 'Uma noiva foge no dia do casamento e vira chef.',
      genero: 'romance',
      numEpisodios: 2,
    });
    // The job is running once its writer is asked, and stays so until let go below.
    await expect.poll(() => escritor.pedidos).toBe(1);
    await perfil(page).getByRole('button', { name: 'Administração' }).tap();
    const aba = page.getByRole('tab', { name: 'Fila de vídeo' });
    await aba.tap();
    await expect(aba).toHaveAttribute('aria-selected', 'true');
    const fila = page.locator(`#${await aba.getAttribute('aria-controls')}`);
    const linha = fila.getByRole('listitem').filter({ hasText: /^#\d+ estudio\.biblia · Fila da Noiva/ });
    await expect(linha).toContainText(/rodando \S+#\d+/);
    // While a job runs the queue loads itself again, a few seconds apart.
    await expect.poll(() => cargas.length, { timeout: 15_000 }).toBeGreaterThan(1);
    escritor.liberar();
    await expect(linha).toContainText(/feito \S+#\d+ 100$/, { timeout: 20_000 });
    // Nothing runs any more: the page stops loading by itself, and a pull loads it at once.
    const parada = cargas.length;
    await page.waitForTimeout(RECARGA_MS + 1500);
    expect(cargas).toHaveLength(parada);
    await expect(async () => {
      const carga = page.waitForRequest((r) => ehChamada(r, 'GET', '/admin/jobs'), { timeout: 1500 });
      await deslizar(page, -240);
      await carga;
    }).toPass({ timeout: 30_000 });
    expect(cargas.length).toBeGreaterThan(parada);
    await semViolacoesGraves(page);
    // Chosen again on each width: the bar brings the chosen tab whole into view.
    for (const largura of [412, 360, 320]) {
      await page.setViewportSize({ width: largura, height: 860 });
      await page.getByRole('tab', { name: 'Painel' }).tap();
      await aba.tap();
      await expect(aba).toBeInViewport({ ratio: 1 });
      await expect(linha).toBeInViewport({ ratio: 1 });
      await capturar(page, `admin-fila-${largura}`);
    }
  });
});
