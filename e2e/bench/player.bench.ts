import { chromium, type Page } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from '../chromium.js';
import { deslizar } from '../gestos.js';
import { abrirPlayer, buscar, irParaEpisodio, paginaAtual } from '../player.js';
import { exigirBuild, iniciarServidor } from '../servidor.js';
import { esperar as esperarPagina, limiteDoNavegador, mediana, ms } from './video.js';
import { executarBench } from './executar.js';

/**
 * The player's figures: from the end of a swipe, and from the end of an episode, to the next
 * episode's first presented frame, beside the browser's own limit measured in the same run; and
 * video elements and JS heap while ten episodes are watched in a row. Printed, never asserted.
 */
const SERIE = 'A Última Chamada';
const EPISODIOS = 10;
const PASSADAS_SWIPE = 2;
const LIMITE_TOTAL_MS = 240_000;

interface Medida {
  /** When the move started: the finger lifted, or the episode ended. */
  inicio: number;
  /** The next episode's first presented frame. */
  quadro: number | null;
  /** Whether the next page already held a prepared player when the move started. */
  preparada: boolean;
}

type Janela = Window & { __zvMedida?: Medida };

/**
 * Watches the page after the current one from the moment a move starts (a finger lifting or an
 * episode ending) until its video presents a frame, whether its element exists yet or not.
 */
async function instrumentar(page: Page): Promise<void> {
  // Plain text: tsx names the functions of a compiled callback with a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const paginas = () => [...document.querySelectorAll('[data-player] [role="region"] > div')];
      const vigiar = (inicio, seguinte) => {
        const ja = seguinte?.querySelector('video') ?? null;
        const medida = { inicio, quadro: null, preparada: !!ja && ja.readyState >= 2 };
        window.__zvMedida = medida;
        const ligar = (video) =>
          video.requestVideoFrameCallback((_agora, meta) => { medida.quadro = meta.presentationTime; });
        if (ja) return ligar(ja);
        const limite = performance.now() + 15000;
        const procurar = () => {
          const video = seguinte?.querySelector('video');
          if (video) ligar(video);
          else if (performance.now() < limite) requestAnimationFrame(procurar);
        };
        requestAnimationFrame(procurar);
      };
      let seguinteDoToque;
      addEventListener('touchstart', () => {
        const lista = paginas();
        seguinteDoToque = lista[lista.findIndex((p) => !p.hasAttribute('inert')) + 1];
      }, { capture: true, passive: true });
      addEventListener('touchend', (e) => vigiar(e.timeStamp, seguinteDoToque), { capture: true, passive: true });
      // Media events do not bubble, but they pass ancestors in the capture phase.
      addEventListener('ended', (e) => {
        const pagina = e.target.closest('[data-player] [role="region"] > div');
        const lista = paginas();
        if (pagina) vigiar(e.timeStamp, lista[lista.indexOf(pagina) + 1]);
      }, { capture: true });
    })();`,
  });
}

const esperar = <T>(ler: () => Promise<T>, ok: (v: T) => boolean) =>
  esperarPagina('player bench', ler, ok, 15_000);

const numeroAtual = (page: Page) =>
  paginaAtual(page)
    .locator('[class*="numero"]')
    .first()
    .textContent()
    .then((t) => Number(t?.replace(/\D/g, '')));

/** The move's figure once the next episode is current and has shown its first frame. */
async function medidaDepois(page: Page, numero: number): Promise<Medida> {
  await esperar(
    () => numeroAtual(page),
    (n) => n === numero,
  );
  const medida = await esperar(
    () => page.evaluate(() => (window as Janela).__zvMedida ?? null),
    (m) => m !== null && m.quadro !== null,
  );
  await page.evaluate(() => delete (window as Janela).__zvMedida);
  return medida!;
}

function relatar(titulo: string, medidas: Medida[], limite: number): void {
  const atrasos = (lista: Medida[]) => lista.map((m) => m.quadro! - m.inicio);
  console.log(`\n${titulo}, ${medidas.length} moves:`);
  const linha = (rotulo: string, lista: Medida[]) => {
    if (lista.length === 0) return;
    const a = atrasos(lista);
    const m = mediana(a);
    console.log(
      `  ${rotulo.padEnd(26)} median ${ms(m)}  (min ${ms(Math.min(...a))}, max ${ms(Math.max(...a))}, ` +
        `${lista.length} moves)  ratio to the limit ${(m / limite).toFixed(2)}`,
    );
  };
  linha('all', medidas);
  linha(
    'next page prepared',
    medidas.filter((m) => m.preparada),
  );
  linha(
    'next page asked on arrival',
    medidas.filter((m) => !m.preparada),
  );
}

async function medir(): Promise<void> {
  const servidor = await iniciarServidor();
  const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: argsChromium });
  try {
    const contexto = await navegador.newContext({ ...celular, baseURL: servidor.url });
    const page = await contexto.newPage();
    await instrumentar(page);
    await abrirPlayer(page, servidor.url, SERIE);

    // The new guest's coins buy the package, so all ten episodes play in a row.
    await irParaEpisodio(page, 7);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Desbloquear a série toda/ })
      .tap();
    await esperar(
      () => page.getByRole('dialog').count(),
      (n) => n === 0,
    );
    const cdp = await contexto.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const videosNoPlayer = () => page.locator('[data-player] video').count();

    // Swipes: down the series, PASSADAS_SWIPE times from the first episode.
    const swipes: Medida[] = [];
    for (let passada = 0; passada < PASSADAS_SWIPE; passada++) {
      await irParaEpisodio(page, 1);
      for (let n = 2; n <= EPISODIOS; n++) {
        await deslizar(page, 600);
        swipes.push(await medidaDepois(page, n));
      }
    }

    // Ten episodes in a row, each moving on by itself at its end.
    await irParaEpisodio(page, 1);
    await esperar(videosNoPlayer, (c) => c > 0);
    const leituras = [{ episodio: 1, heap: await heap(), videos: await videosNoPlayer() }];
    const avancos: Medida[] = [];
    const enderecos: string[] = [];
    let maxVideos = 0;
    for (let n = 2; n <= EPISODIOS; n++) {
      await esperar(
        () => paginaAtual(page).getByRole('slider').count(),
        (c) => c === 1,
      );
      // An end within a second of the last advance is held back by the player's guard.
      await page.waitForTimeout(1_100);
      await buscar(page, 7_850);
      avancos.push(await medidaDepois(page, n));
      enderecos.push(
        await paginaAtual(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentSrc),
      );
      maxVideos = Math.max(maxVideos, await videosNoPlayer());
      if (n === 4 || n === 7 || n === EPISODIOS)
        leituras.push({ episodio: n, heap: await heap(), videos: await videosNoPlayer() });
    }

    // The clips as the player got them: media addresses are signed.
    const clipes = [...new Set(enderecos)];
    const limites = await limiteDoNavegador(
      page,
      Array.from({ length: 18 }, (_, i) => clipes[i % clipes.length]),
    );
    const limite = mediana(limites);
    console.log(
      `Browser limit (a prepared element's first presented frame after play()), median of ${limites.length}: ${ms(limite)}`,
    );
    relatar('Episode to episode after a swipe (finger lifted to the next first frame)', swipes, limite);
    relatar('Episode to episode at the end of an episode (ended to the next first frame)', avancos, limite);

    console.log(`\nTen episodes in a row (heap after a forced collection; video elements of the player):`);
    for (const l of leituras) {
      console.log(
        `  on episode ${String(l.episodio).padStart(2)}  ${(l.heap / 1024 / 1024).toFixed(2)} MiB  ${l.videos} video elements`,
      );
    }
    console.log(`  most video elements at once: ${maxVideos} (aim: at most 3)`);
    const crescimento = (leituras.at(-1)!.heap - leituras[1].heap) / (EPISODIOS - 4);
    console.log(
      `  heap change per episode from episode 4 to ${EPISODIOS}: ${(crescimento / 1024).toFixed(1)} KiB`,
    );
    await contexto.close();
  } finally {
    await navegador.close();
    await servidor.parar();
  }
}

executarBench('Player', LIMITE_TOTAL_MS, async () => {
  exigirBuild();
  await medir();
});
