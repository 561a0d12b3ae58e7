/*
 * Drives the feed in a phone-sized Chromium and prints how soon a swipe sets the next clip moving,
 * then how video elements and heap develop over further swipes. Listeners installed in the page
 * record each swipe on `window`, and the bench reads that record back once the clip plays. Both
 * swipe loops share one page and one position in the feed, so the second goes on where the first
 * stopped. The initial JavaScript is weighed beforehand, from the built files.
 */
import { chromium, type Page } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from '../chromium.js';
import { deslizar } from '../gestos.js';
import { exigirBuild, iniciarServidor, pastaApp } from '../servidor.js';
import { comMarca, FORA_DO_INICIAL, pesarJsInicial } from './js-inicial.js';
import { esperar as esperarPagina, limiteDoNavegador, mediana, ms } from './video.js';
import { executarBench } from './executar.js';

/**
 * The feed's figures: swipe to motion beside the browser's own limit, video elements and JS heap
 * over 30 swipes, and the initial JavaScript of the viewer path. Printed, never asserted.
 */
const SWIPES_MOTION = 20;
const SWIPES_MEMORIA = 30;
const LIMITE_TOTAL_MS = 240_000;
const ALVO_RAZAO = 1.6;
const ALVO_GZIP = 150 * 1024;

/**
 * One swipe's record, in milliseconds on the page's own clock. NaN marks an event that has not
 * happened yet, and a null `quadro` a frame not yet presented.
 */
type Janela = Window & {
  __zvMedida?: { inicio: number; fim: number; troca: number; pagina: number; quadro: number | null };
};

/**
 * Watches the next page's clip from the moment a finger lands: its first presented frame after
 * that, and the moment the finger lifts.
 */
async function instrumentar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Janela;
    window.addEventListener(
      'touchstart',
      (e) => {
        const paginas = [...document.querySelectorAll('[role="region"] > div')];
        // The current page is the first one without `inert`. The clip watched is the one after it,
        // so the record only describes a swipe down the feed.
        const atual = paginas.findIndex((p) => !p.hasAttribute('inert'));
        const video = paginas[atual + 1]?.querySelector('video');
        const medida = {
          inicio: e.timeStamp,
          fim: Number.NaN,
          troca: Number.NaN,
          pagina: atual,
          quadro: null as number | null,
        };
        w.__zvMedida = medida;
        // The callback writes to the `medida` of its own touch, not to whatever `window` holds by
        // then, so a late frame cannot end up in the next swipe's record.
        video?.requestVideoFrameCallback((_agora, meta) => {
          medida.quadro = meta.presentationTime;
        });
      },
      { capture: true, passive: true },
    );
    // The moment the pager reports the next page: the scroll that passes the middle.
    document.addEventListener(
      'scroll',
      (e) => {
        const m = w.__zvMedida;
        // Scroll events of an element do not bubble, hence the capturing listener on the document.
        // The target may also be the document itself, which has no `getAttribute`.
        const el = e.target as HTMLElement;
        if (!m || !Number.isNaN(m.troca) || el.getAttribute?.('role') !== 'region') return;
        // Rounding flips at the middle: from page 2 with a height of 800, `scrollTop` 1999 still
        // gives 2 and 2000 gives 3. Only the first crossing is kept, because `troca` is no longer
        // NaN afterwards.
        if (Math.round(el.scrollTop / el.clientHeight) !== m.pagina) m.troca = e.timeStamp;
      },
      { capture: true, passive: true },
    );
    window.addEventListener(
      'touchend',
      (e) => {
        if (w.__zvMedida) w.__zvMedida.fim = e.timeStamp;
      },
      { capture: true, passive: true },
    );
  });
}

async function clipeQueToca(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // While two clips overlap or none has advanced yet the answer is null, which keeps the callers
    // polling until exactly one clip is running.
    const ativos = [...document.querySelectorAll('video')].filter((v) => !v.paused && v.currentTime > 0);
    return ativos.length === 1 ? ativos[0].src : null;
  });
}

const esperar = <T>(ler: () => Promise<T>, ok: (v: T) => boolean, limiteMs?: number) =>
  esperarPagina('feed bench', ler, ok, limiteMs);

/** One swipe in `direcao` (1 down the feed, -1 back), returning once the next clip plays. */
async function swipe(page: Page, direcao: 1 | -1): Promise<void> {
  // Waiting for a playing clip first makes `antes` a real address. Were it null, the clip already
  // on screen would pass for the next one. Clips are told apart by `src`, so neighbours must
  // differ in it.
  const antes = await esperar(
    () => clipeQueToca(page),
    (v) => v !== null,
  );
  await deslizar(page, 600 * direcao);
  await esperar(
    () => clipeQueToca(page),
    (v) => v !== null && v !== antes,
  );
}

async function medirFeed(): Promise<void> {
  const servidor = await iniciarServidor();
  const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: argsChromium });
  try {
    const contexto = await navegador.newContext({ ...celular, baseURL: servidor.url });
    const page = await contexto.newPage();
    await instrumentar(page);
    // Waiting begins before `goto`, otherwise the response could arrive before anyone listens for
    // it.
    const feed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/feed');
    await page.goto('/');
    const itens = ((await (await feed).json()) as { itens: { midia: { url: string } }[] }).itens;
    await esperar(
      () => clipeQueToca(page),
      (v) => v !== null,
      20_000,
    );
    // Counted once, so both loops turn round within the pages present at this moment.
    const total = await page.locator('[role="region"] > div').count();

    // Swipe to motion: down and back up the loaded pages, the next clip always prepared.
    const atrasos: number[] = [];
    const desdeTroca: number[] = [];
    let pagina = 0;
    let direcao: 1 | -1 = 1;
    // Counts measurements, not swipes. With five or more pages each descent from 0 to 4 gives
    // four, so 20 take five descents and the four returns between them, 36 swipes in all.
    while (atrasos.length < SWIPES_MOTION) {
      if (pagina + direcao < 0 || pagina + direcao >= Math.min(total, 5)) direcao = direcao === 1 ? -1 : 1;
      // Only a swipe down has its next clip prepared ahead; a swipe back plays a page kept as it was.
      const medir = direcao === 1;
      await swipe(page, direcao);
      pagina += direcao;
      if (!medir) continue;
      // A playing clip does not yet mean a complete record: the frame callback and the lifted
      // finger are waited for here, since either one missing would spoil the subtraction.
      const medida = await esperar(
        () => page.evaluate(() => (window as Janela).__zvMedida ?? null),
        (m) => m !== null && m.quadro !== null && !Number.isNaN(m.fim),
      );
      // Both times share the page's clock, so the result may be negative: a frame at 980 with the
      // finger lifted at 1000 gives -20.
      atrasos.push(medida!.quadro! - medida!.fim);
      desdeTroca.push(medida!.quadro! - medida!.troca);
    }

    // The modulo starts the feed's clips over when there are fewer than 20: with eight items, run
    // 8 uses item 0 again.
    const limites = await limiteDoNavegador(
      page,
      Array.from({ length: SWIPES_MOTION }, (_, i) => itens[i % itens.length].midia.url),
    );
    const mAtraso = mediana(atrasos);
    const mLimite = mediana(limites);
    console.log(
      `\nSwipe to motion (end of the swipe to the next clip's first presented frame), ${SWIPES_MOTION} swipes:`,
    );
    console.log(
      `  median  ${ms(mAtraso)}   (min ${ms(Math.min(...atrasos))}, max ${ms(Math.max(...atrasos))})`,
    );
    console.log(
      `  browser limit, prepared element's first frame after play(), median of ${limites.length}: ${ms(mLimite)}`,
    );
    const mTroca = mediana(desdeTroca);
    console.log(
      `  from the page change (the swipe passing the middle) to that frame: median ${ms(mTroca)},` +
        ` ${(mTroca / mLimite).toFixed(2)} × the limit`,
    );
    // A median delay of 48 ms against a limit of 32 ms prints 1.50, within the aim. A delay of
    // zero or less makes the ratio meaningless as a slowdown, hence the added note.
    console.log(
      `  ratio   ${(mAtraso / mLimite).toFixed(2)} (aim: at most ${ALVO_RAZAO})` +
        (mAtraso <= 0
          ? '  — the clip moves before the finger lifts: it starts once the swipe passes the middle'
          : ''),
    );

    // Elements and heap: 30 more swipes, heap read after a collection every 10.
    const cdp = await contexto.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const leituras: { swipes: number; heap: number; videos: number }[] = [];
    let maxVideos = 0;
    leituras.push({ swipes: 0, heap: await heap(), videos: await page.locator('video').count() });
    for (let i = 1; i <= SWIPES_MEMORIA; i++) {
      // `pagina` and `direcao` carry over from the first loop, and must keep matching the page on
      // screen. The turning point is now the full page count, not the first five.
      if (pagina + direcao < 0 || pagina + direcao >= total) direcao = direcao === 1 ? -1 : 1;
      await swipe(page, direcao);
      pagina += direcao;
      maxVideos = Math.max(maxVideos, await page.locator('video').count());
      if (i % 10 === 0)
        leituras.push({ swipes: i, heap: await heap(), videos: await page.locator('video').count() });
    }
    console.log(
      `\nVideo elements and JS heap over ${SWIPES_MEMORIA} swipes (heap after a forced collection):`,
    );
    for (const l of leituras) {
      console.log(
        `  after ${String(l.swipes).padStart(2)} swipes  ${(l.heap / 1024 / 1024).toFixed(2)} MiB  ${l.videos} video elements`,
      );
    }
    // The readings are at 0, 10, 20 and 30 swipes, and index 1 leaves the first ten out as
    // warm-up. Growing from 12 to 14 MiB over the other 20 gives 102.4 KiB per swipe.
    const crescimento = (leituras.at(-1)!.heap - leituras[1].heap) / (SWIPES_MEMORIA - 10);
    console.log(`  most video elements at once: ${maxVideos} (aim: at most 3)`);
    console.log(
      `  heap change per swipe from swipe 10 to ${SWIPES_MEMORIA}: ${(crescimento / 1024).toFixed(1)} KiB`,
    );
    await contexto.close();
  } finally {
    await navegador.close();
    await servidor.parar();
  }
}

async function relatarJs(): Promise<void> {
  const pesos = await pesarJsInicial(pastaApp);
  const gzip = pesos.reduce((t, p) => t + p.gzip, 0);
  console.log('Initial JavaScript of the viewer path (entry module and its preloads):');
  console.log(
    `  gzip -9  ${(gzip / 1024).toFixed(1)} KiB over ${pesos.length} files (aim: under ${ALVO_GZIP / 1024} KiB)`,
  );
  for (const { nome, marca } of FORA_DO_INICIAL) {
    // A match is reported by file name and does not stop the bench.
    const achados = await comMarca(pastaApp, pesos, marca);
    console.log(`  ${nome} among them: ${achados.length ? achados.join(', ') : 'no'}`);
  }
}

async function principal(): Promise<void> {
  exigirBuild();
  // Comes before the browser run, so the sizes are printed even if the feed measurement fails.
  await relatarJs();
  await medirFeed();
}

executarBench('Feed', LIMITE_TOTAL_MS, principal);
