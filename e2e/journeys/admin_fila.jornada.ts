import { semViolacoesGraves } from '../acessibilidade.js';
import { chamarComoApp, ehChamada } from '../chamadas.js';
import { capturar, entrarComoEquipe, perfil } from '../equipe.js';
import { expect, test } from '../fixtures.js';
import { deslizar } from '../gestos.js';

// The studio's writing waits for the journey, so the job is seen running for as long as needed.
test.use({ escritor: 'retido' });

test.describe('staff tools', () => {
  test('staff follow the video queue and pull it to reload', async ({ page, escritorRetido }) => {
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
    expect(cargas).toHaveLength(1);
    escritor.liberar();
    // Only a pull loads the list again: pulled until the job shows as done where it ran.
    await expect(async () => {
      await deslizar(page, -240);
      await expect(linha).toContainText(/feito \S+#\d+ 100$/, { timeout: 1500 });
    }).toPass({ timeout: 30_000 });
    expect(cargas.length).toBeGreaterThan(1);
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
