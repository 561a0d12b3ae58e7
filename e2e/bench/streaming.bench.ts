import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from '../chromium.js';
import { deslizar } from '../gestos.js';
import { abrirPlayer, esperarPaginaParada, paginaAtual } from '../player.js';
import { Contador, limitarRede, type Enlace } from '../rede.js';
import { exigirBuild, iniciarServidor, type Servidor } from '../servidor.js';
import {
  bitratesMedidos,
  DEGRAUS,
  prepararEscada,
  servirEscada,
  type Escada,
  type ServidorEscada,
} from './escada.js';
import { executarBench } from './executar.js';
import { esperar as esperarPagina, limiteDoNavegador, mediana, ms } from './video.js';

/**
 * Streaming over phone networks: the same clips as an HLS ladder and as the single MP4 every upload
 * used to be, played by the real app through Chromium's network throttling, ten episodes in the
 * player and thirty swipes in the feed per link. Printed, never asserted. `BENCH_PERFIS` picks some
 * of the links by name (e.g. `BENCH_PERFIS=1.6M,queda`), `BENCH_PARTES` one of `player` and `feed`.
 */
const SERIE = 'A Última Chamada';
const EPISODIOS = 10;
const ASSISTIR_EP_MS = 5_000;
const SWIPES_FEED = 30;
const ASSISTIR_FEED_MS = 2_000;
const LIMITE_TOTAL_MS = 45 * 60_000;

interface Perfil {
  nome: string;
  titulo: string;
  enlace: Enlace;
  /** The link each episode drops to halfway through it; the next starts on `enlace` again. */
  queda?: Enlace;
}

const PERFIS: Perfil[] = [
  { nome: 'rapido', titulo: 'fast link, 20 Mbps/20 ms', enlace: { kbps: 20_000, latenciaMs: 20 } },
  { nome: '1.6M', titulo: '1.6 Mbps/150 ms', enlace: { kbps: 1_600, latenciaMs: 150 } },
  { nome: '750k', titulo: '750 kbps/300 ms', enlace: { kbps: 750, latenciaMs: 300 } },
  {
    nome: 'queda',
    titulo: '4 Mbps dropping to 700 kbps mid-episode, 150 ms',
    enlace: { kbps: 4_000, latenciaMs: 150 },
    queda: { kbps: 700, latenciaMs: 150 },
  },
];

type Tipo = 'hls' | 'mp4';

/** What the page saw: page changes with their first frames, stalls and time spent playing. */
interface Leitura {
  /** `preparada`: the new page's clip had its first frame when the page changed. */
  trocas: { pagina: number; t: number; quadro: number | null; preparada: boolean }[];
  paradas: number[];
  tocadoMs: number;
  porPagina: Record<number, number>;
}

/**
 * Watches the pager of `seletor` and every video element. A page change is the scroll passing the
 * middle of a page; its first frame, the next frame the new page's video presents. A stall is a
 * `waiting` of an element that has played and is neither paused nor seeking, until it plays again
 * or stops.
 */
async function instrumentar(page: Page, seletor: string): Promise<void> {
  // Plain text: tsx names the functions of a compiled callback with a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const SEL = ${JSON.stringify(seletor)};
      const s = { trocas: [], paradas: [], tocadoMs: 0, porPagina: {} };
      window.__zvS = s;
      const paginas = () => [...document.querySelectorAll(SEL)];
      const paginaDe = (el) => paginas().indexOf(el.closest(SEL));
      let ultima = 0;
      document.addEventListener('scroll', (e) => {
        const el = e.target;
        if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'region' || !el.matches(SEL.replace(/ > div$/, ''))) return;
        const k = Math.round(el.scrollTop / el.clientHeight);
        if (k === ultima) return;
        ultima = k;
        const troca = { pagina: k, t: e.timeStamp, quadro: null, preparada: false };
        s.trocas.push(troca);
        const limite = performance.now() + 20000;
        const procurar = () => {
          const v = paginas()[k]?.querySelector('video');
          if (v) troca.preparada = performance.now() - troca.t < 50 && v.readyState >= 2;
          if (v) v.requestVideoFrameCallback((_a, meta) => { if (troca.quadro === null) troca.quadro = meta.presentationTime; });
          else if (performance.now() < limite) requestAnimationFrame(procurar);
        };
        procurar();
      }, { capture: true, passive: true });
      const estados = new WeakMap();
      const de = (v) => { let x = estados.get(v); if (!x) estados.set(v, (x = { tocou: false, parada: null, desde: null })); return x; };
      const acumular = (v, x, agora) => {
        if (x.desde === null) return;
        const d = agora - x.desde;
        s.tocadoMs += d;
        const k = paginaDe(v);
        s.porPagina[k] = (s.porPagina[k] || 0) + d;
        x.desde = null;
      };
      const fecharParada = (x, agora) => { if (x.parada !== null) { s.paradas.push(agora - x.parada); x.parada = null; } };
      const ouvir = (nome, f) => document.addEventListener(nome, (e) => { if (e.target instanceof HTMLVideoElement) f(e.target, de(e.target), performance.now()); }, { capture: true });
      ouvir('playing', (v, x, agora) => { fecharParada(x, agora); x.tocou = true; if (x.desde === null) x.desde = agora; });
      ouvir('waiting', (v, x, agora) => { acumular(v, x, agora); if (x.tocou && !v.paused && !v.seeking && x.parada === null) x.parada = agora; });
      for (const nome of ['pause', 'ended', 'emptied']) ouvir(nome, (v, x, agora) => { acumular(v, x, agora); fecharParada(x, agora); });
    })();`,
  });
}

/** Closes the open spans (a clip still playing, a stall still waiting) and reads the page's figures. */
async function ler(page: Page): Promise<Leitura> {
  return page.evaluate(() => {
    const s = (window as Window & { __zvS?: Leitura }).__zvS!;
    for (const v of document.querySelectorAll('video')) v.pause();
    return JSON.parse(JSON.stringify(s)) as Leitura;
  });
}

const esperar = <T>(ler: () => Promise<T>, ok: (v: T) => boolean, limiteMs = 30_000) =>
  esperarPagina('streaming bench', ler, ok, limiteMs);

/** The clip of the media address a rewritten answer carries. */
function clipe(tipo: Tipo, escada: ServidorEscada, nome: string): string {
  return tipo === 'hls' ? escada.hls(nome) : escada.mp4(nome);
}

/** The fixture clip named in a request address: `/hls/<nome>/…` or `/mp4/<nome>.mp4`. */
function nomeDoClipe(url: string): string {
  const [, , nome] = new URL(url).pathname.split('/');
  return decodeURIComponent(nome.replace(/\.mp4$/, ''));
}

/** Reroutes the media of the answers that `padrao` matches through `trocar`, which edits the JSON. */
async function reescrever(
  contexto: BrowserContext,
  padrao: string,
  trocar: (url: URL, corpo: Record<string, unknown>) => void,
): Promise<void> {
  await contexto.route(padrao, async (route: Route) => {
    const resposta = await route.fetch();
    const corpo = (await resposta.json()) as Record<string, unknown>;
    trocar(new URL(route.request().url()), corpo);
    await route.fulfill({ response: resposta, json: corpo });
  });
}

/**
 * The grid's jump to episode `n`. The pager may still be settling from the last move on a loaded
 * machine, which leaves the button tapped inert; the jump is then tried again on the page at rest.
 */
async function irPara(page: Page, n: number): Promise<void> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      await esperarPaginaParada(page);
      await paginaAtual(page).getByRole('button', { name: 'Episódios', exact: true }).tap({ timeout: 5_000 });
      await page
        .getByRole('dialog')
        .getByRole('button', { name: `Ep. ${n}`, exact: true })
        .tap({ timeout: 5_000 });
      await paginaAtual(page).getByText(`Ep. ${n}`, { exact: true }).waitFor({ timeout: 10_000 });
      return;
    } catch (e) {
      if (tentativa === 3) throw e;
      await page.keyboard.press('Escape');
    }
  }
}

/** A long run says where it is on stderr, so a stuck step shows which one. */
const progresso = (texto: string) => console.error(`  … ${texto}`);

const trocas = (page: Page) => page.evaluate(() => (window as Window & { __zvS?: Leitura }).__zvS!.trocas);

/** One swipe down, returning once the new page's clip has presented its first frame. */
async function trocarPagina(page: Page): Promise<void> {
  const vistas = (await trocas(page)).length;
  await deslizar(page, 600);
  await esperar(
    () => trocas(page),
    (t) => t.length > vistas && t.at(-1)!.quadro !== null,
  );
}

interface Rodada {
  contexto: BrowserContext;
  page: Page;
  contador: Contador;
  definirEnlace(enlace: Enlace | null): Promise<void>;
}

async function abrirRodada(navegador: Browser, app: Servidor, escada: ServidorEscada): Promise<Rodada> {
  // The app's content policy admits media from its own server only; the clips come from another port.
  const contexto = await navegador.newContext({ ...celular, baseURL: app.url, bypassCSP: true });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  const contador = new Contador(cdp, (url) => url.startsWith(escada.url));
  return { contexto, page, contador, definirEnlace: (e) => limitarRede(cdp, e) };
}

/** Page change to first frame, and whether the new page's clip was prepared when it changed. */
interface Troca {
  ms: number;
  preparada: boolean;
}

const trocasMedidas = (l: Leitura): Troca[] =>
  l.trocas.filter((t) => t.quadro !== null).map((t) => ({ ms: t.quadro! - t.t, preparada: t.preparada }));

interface ResultadoPlayer {
  trocas: Troca[];
  paradas: number[];
  tocadoMs: number;
  bytes: number;
  niveis: string;
}

/** Which rungs the ladder requests touched, with their segment counts, e.g. "360p×4 540p×9". */
function degrausUsados(contador: Contador, filtro: (url: string) => boolean = () => true): string {
  const contagem = new Map<string, number>();
  for (const p of contador.pedidos().filter((p) => filtro(p.url))) {
    const m = /\/(\d+p)\/seg-\d+\.m4s$/.exec(new URL(p.url).pathname);
    if (m) contagem.set(m[1], (contagem.get(m[1]) ?? 0) + 1);
  }
  return DEGRAUS.filter((d) => contagem.has(d.nome))
    .map((d) => `${d.nome}×${contagem.get(d.nome)}`)
    .join(' ');
}

/** Ten episodes in a row, each watched for a while and left by a swipe up. */
async function medirPlayer(
  navegador: Browser,
  app: Servidor,
  escada: ServidorEscada,
  perfil: Perfil,
  tipo: Tipo,
): Promise<ResultadoPlayer> {
  const r = await abrirRodada(navegador, app, escada);
  // Each opening of the series gets clips of its own names, so nothing fetched before the link is
  // throttled is counted as what the measured episodes cost.
  let fase = 0;
  await reescrever(r.contexto, '**/api/v1/episodios/*/assistir', (url, corpo) => {
    const id = url.pathname.split('/').at(-2);
    const midia = corpo.midia as { url: string } | undefined;
    if (midia) midia.url = clipe(tipo, escada, `ep-${fase}-${id}`);
    const proximo = corpo.proximo as { episodioId: number; midia?: { url: string } } | null;
    if (proximo?.midia) proximo.midia.url = clipe(tipo, escada, `ep-${fase}-${proximo.episodioId}`);
  });
  try {
    await instrumentar(r.page, '[data-player] [role="region"] > div');
    await abrirPlayer(r.page, app.url, SERIE);
    // The new guest's coins buy the package, so all ten episodes play in a row.
    await irPara(r.page, 7);
    await r.page
      .getByRole('dialog')
      .getByRole('button', { name: /^Desbloquear a série toda/ })
      .tap();
    await esperar(
      () => r.page.getByRole('dialog').count(),
      (n) => n === 0,
    );
    fase = 1;
    await r.definirEnlace(perfil.enlace);
    await irPara(r.page, 1);
    await r.page.evaluate(() => {
      const s = (window as Window & { __zvS?: Leitura }).__zvS!;
      s.trocas.length = 0;
      s.paradas.length = 0;
      s.tocadoMs = 0;
    });
    for (let n = 1; n <= EPISODIOS; n++) {
      if (perfil.queda) {
        await r.page.waitForTimeout(ASSISTIR_EP_MS / 2);
        await r.definirEnlace(perfil.queda);
        await r.page.waitForTimeout(ASSISTIR_EP_MS / 2);
        await r.definirEnlace(perfil.enlace);
      } else {
        await r.page.waitForTimeout(ASSISTIR_EP_MS);
      }
      if (n < EPISODIOS) await trocarPagina(r.page);
      progresso(`${perfil.nome} player ${tipo}: episode ${n}`);
    }
    const leitura = await ler(r.page);
    return {
      trocas: trocasMedidas(leitura),
      paradas: leitura.paradas,
      tocadoMs: leitura.tocadoMs,
      bytes: r.contador.total((u) => nomeDoClipe(u).startsWith('ep-1-')),
      niveis: tipo === 'hls' ? degrausUsados(r.contador, (u) => nomeDoClipe(u).startsWith('ep-1-')) : '',
    };
  } finally {
    await r.contexto.close();
  }
}

interface ResultadoFeed {
  trocas: Troca[];
  paradas: number[];
  tocadoMs: number;
  bytes: number;
  /** Per clip swiped past as soon as it showed: bytes before it became current, and in all. */
  pulados: { preparo: number; total: number; degrau: string | null }[];
  limite: number;
  /** The same limit for a ladder played through MSE by hls.js, which starts slower than a file. */
  limiteMse: number;
  niveis: string;
}

/** The rung of a clip's first media segment, from the order of its requests. */
function degrauInicialDe(contador: Contador, nome: string): string | null {
  const primeiro = contador
    .pedidos()
    .find((p) => nomeDoClipe(p.url) === nome && /\/seg-\d+\.m4s$/.test(new URL(p.url).pathname));
  return primeiro ? (/\/(\d+p)\//.exec(new URL(primeiro.url).pathname)?.[1] ?? null) : null;
}

/**
 * Thirty swipes down the feed: every other clip is watched for a while, the others are swiped past
 * as soon as they show, which is what a prepared clip costs when the viewer does not want it.
 */
async function medirFeed(
  navegador: Browser,
  app: Servidor,
  escada: ServidorEscada,
  perfil: Perfil,
  tipo: Tipo,
): Promise<ResultadoFeed> {
  const r = await abrirRodada(navegador, app, escada);
  // Clips are named by their place in the feed, in the order the pages arrive.
  let proximo = 0;
  await reescrever(r.contexto, '**/api/v1/feed?*', (_url, corpo) => {
    for (const item of (corpo.itens ?? []) as { midia?: { url: string } }[]) {
      if (item.midia) item.midia.url = clipe(tipo, escada, `feed-${proximo}`);
      proximo++;
    }
  });
  try {
    await instrumentar(r.page, '[role="region"] > div');
    await r.definirEnlace(perfil.enlace);
    await r.page.goto('/');
    await esperar(
      () => r.page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)),
      (v) => v,
      60_000,
    );
    const bytesDe = (k: number) => r.contador.total((u) => nomeDoClipe(u) === `feed-${k}`);
    const pulados: ResultadoFeed['pulados'] = [];
    const preparos = new Map<number, number>();
    for (let i = 1; i <= SWIPES_FEED; i++) {
      if (perfil.queda && i % 2 === 1) await r.definirEnlace(perfil.enlace);
      // What the clip about to become current cost while it was only prepared.
      preparos.set(i, bytesDe(i));
      await trocarPagina(r.page);
      progresso(`${perfil.nome} feed ${tipo}: swipe ${i}`);
      if (i % 2 === 0) {
        if (perfil.queda) {
          await r.page.waitForTimeout(ASSISTIR_FEED_MS / 2);
          await r.definirEnlace(perfil.queda);
          await r.page.waitForTimeout(ASSISTIR_FEED_MS / 2);
        } else {
          await r.page.waitForTimeout(ASSISTIR_FEED_MS);
        }
      }
    }
    const leitura = await ler(r.page);
    for (let i = 1; i < SWIPES_FEED; i += 2) {
      pulados.push({
        preparo: preparos.get(i)!,
        total: bytesDe(i),
        degrau: degrauInicialDe(r.contador, `feed-${i}`),
      });
    }
    const bytes = r.contador.total();
    const niveis = tipo === 'hls' ? degrausUsados(r.contador) : '';
    // The browser's own limit on the MP4 twin, without throttling: a prepared element's first frame.
    await r.definirEnlace(null);
    const limites = await limiteDoNavegador(
      r.page,
      Array.from({ length: 10 }, (_, i) => escada.mp4(`limite-${tipo}-${i}`)),
    );
    const limitesMse = await limiteMse(
      r.page,
      Array.from({ length: 10 }, (_, i) => escada.hls(`limite-${tipo}-${i}`)),
    );
    return {
      trocas: trocasMedidas(leitura),
      paradas: leitura.paradas,
      tocadoMs: leitura.tocadoMs,
      bytes,
      pulados,
      limite: mediana(limites),
      limiteMse: mediana(limitesMse),
      niveis,
    };
  } finally {
    await r.contexto.close();
  }
}

// hls.js belongs to the app: resolved from there.
const hlsLight = readFileSync(
  createRequire(new URL('../../app/package.json', import.meta.url)).resolve('hls.js/dist/hls.light.min.js'),
  'utf8',
);

/**
 * The browser's own limit for a ladder: an element fed by hls.js through MSE, prepared (its first
 * segment buffered), from `play()` to its first presented frame. MSE starts later than a file.
 */
async function limiteMse(page: Page, enderecos: string[]): Promise<number[]> {
  await page.addScriptTag({ content: hlsLight });
  return page.evaluate(async (lista) => {
    const tempos: number[] = [];
    const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
    for (const url of lista) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:9999';
      document.body.append(v);
      const hls = new Hls({ startLevel: 0, maxBufferLength: 1, maxMaxBufferLength: 1 });
      hls.attachMedia(v);
      hls.loadSource(url);
      await new Promise((ok) => v.addEventListener('loadeddata', ok, { once: true }));
      const quadro = new Promise<number>((ok) =>
        v.requestVideoFrameCallback((_a, meta) => ok(meta.presentationTime)),
      );
      const inicio = performance.now();
      void v.play();
      tempos.push((await quadro) - inicio);
      hls.destroy();
      v.remove();
    }
    return tempos;
  }, enderecos);
}

const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
const mib = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const porMinuto = (bytes: number, tocadoMs: number) => (tocadoMs > 0 ? (bytes * 60_000) / tocadoMs : 0);
const paradasTexto = (p: number[]) =>
  `${String(p.length).padStart(2)} stalls, ${ms(p.reduce((a, b) => a + b, 0)).padStart(10)}`;

function linha(rotulo: string, valores: string[]): void {
  console.log(`  ${rotulo.padEnd(40)} ${valores.map((v) => v.padStart(24)).join('')}`);
}

/** Median of the page changes in `lista`, with their count, or a dash when there are none. */
function medianaTrocas(lista: Troca[]): string {
  return lista.length ? `${ms(mediana(lista.map((t) => t.ms)))} (${lista.length})` : '—';
}

function linhasTrocas(h: Troca[], m: Troca[]): void {
  linha('page change → first frame, median (n)', [medianaTrocas(h), medianaTrocas(m)]);
  const so = (l: Troca[], p: boolean) => l.filter((t) => t.preparada === p);
  linha('  new page prepared ahead', [medianaTrocas(so(h, true)), medianaTrocas(so(m, true))]);
  linha('  new page asked for on arrival', [medianaTrocas(so(h, false)), medianaTrocas(so(m, false))]);
  const max = (l: Troca[]) => (l.length ? ms(Math.max(...l.map((t) => t.ms))) : '—');
  linha('  slowest', [max(h), max(m)]);
}

function relatarPlayer(h: ResultadoPlayer, m: ResultadoPlayer): void {
  console.log(`  player, ${EPISODIOS} episodes watched ${ASSISTIR_EP_MS / 1000} s each, left by a swipe`);
  linha('', ['HLS', 'MP4']);
  linhasTrocas(h.trocas, m.trocas);
  linha('stalls while playing', [paradasTexto(h.paradas), paradasTexto(m.paradas)]);
  linha('bytes per minute watched', [
    mib(porMinuto(h.bytes, h.tocadoMs)),
    mib(porMinuto(m.bytes, m.tocadoMs)),
  ]);
  linha('time playing', [ms(h.tocadoMs), ms(m.tocadoMs)]);
  const razao = mediana(h.trocas.map((t) => t.ms)) / mediana(m.trocas.map((t) => t.ms));
  console.log(`  first frame, HLS over MP4: ${razao.toFixed(2)}; HLS segments by rung: ${h.niveis}`);
}

function relatarFeed(h: ResultadoFeed, m: ResultadoFeed, escada: Escada): void {
  console.log(
    `  feed, ${SWIPES_FEED} swipes down, every other clip watched ${ASSISTIR_FEED_MS / 1000} s, the others swiped past`,
  );
  linha('', ['HLS', 'MP4']);
  linhasTrocas(h.trocas, m.trocas);
  const razao = (r: ResultadoFeed) => mediana(r.trocas.map((t) => t.ms)) / r.limite;
  linha('  median × the browser limit for a file', [
    `${razao(h).toFixed(2)} (limit ${ms(h.limite)})`,
    `${razao(m).toFixed(2)} (limit ${ms(m.limite)})`,
  ]);
  linha('  median × the limit for a ladder via MSE', [
    `${(mediana(h.trocas.map((t) => t.ms)) / h.limiteMse).toFixed(2)} (limit ${ms(h.limiteMse)})`,
    '',
  ]);
  linha('stalls while playing', [paradasTexto(h.paradas), paradasTexto(m.paradas)]);
  linha('bytes per minute watched', [
    mib(porMinuto(h.bytes, h.tocadoMs)),
    mib(porMinuto(m.bytes, m.tocadoMs)),
  ]);
  const media = (lista: number[]) => lista.reduce((a, b) => a + b, 0) / Math.max(1, lista.length);
  linha(`swiped-past clip (${h.pulados.length}): bytes while prepared`, [
    kib(media(h.pulados.map((p) => p.preparo))),
    kib(media(m.pulados.map((p) => p.preparo))),
  ]);
  linha('  in all, with its moment on screen', [
    kib(media(h.pulados.map((p) => p.total))),
    kib(media(m.pulados.map((p) => p.total))),
  ]);
  // In segments of the rung each clip started on: the playlists and init segment count too.
  const emSegmentos = h.pulados.map((p) => p.preparo / (escada.primeiroSegmento[p.degrau ?? '360p'] ?? 1));
  linha('  HLS, while prepared, in first segments', [media(emSegmentos).toFixed(2), '']);
  console.log(`  HLS rungs fetched (segments): ${h.niveis}`);
}

async function principal(): Promise<void> {
  exigirBuild();
  const escolhidos = process.env.BENCH_PERFIS?.split(',').map((n) => n.trim());
  const perfis = escolhidos ? PERFIS.filter((p) => escolhidos.includes(p.nome)) : PERFIS;
  if (perfis.length === 0)
    throw new Error(`BENCH_PERFIS names none of ${PERFIS.map((p) => p.nome).join(', ')}`);
  const partes = process.env.BENCH_PARTES?.split(',').map((n) => n.trim()) ?? ['player', 'feed'];
  const escada = await prepararEscada();
  console.log('Streaming: the same clip as an HLS ladder and as its MP4 twin, through Chromium throttling');
  console.log(`  clips: ${(await bitratesMedidos(escada)).join('; ')}`);
  console.log(`  Chromium ${execFileSync(caminhoChromium(), ['--version']).toString().trim()}`);
  const servidorEscada = await servirEscada(escada);
  const app = await iniciarServidor();
  const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: argsChromium });
  try {
    for (const perfil of perfis) {
      console.log(
        `\n${perfil.titulo} (load ${loadavg()
          .map((c) => c.toFixed(2))
          .join(' ')}):`,
      );
      // Interleaved, so both kinds meet the same load on the machine.
      if (partes.includes('player')) {
        const ph = await medirPlayer(navegador, app, servidorEscada, perfil, 'hls');
        const pm = await medirPlayer(navegador, app, servidorEscada, perfil, 'mp4');
        relatarPlayer(ph, pm);
      }
      if (partes.includes('feed')) {
        const fh = await medirFeed(navegador, app, servidorEscada, perfil, 'hls');
        const fm = await medirFeed(navegador, app, servidorEscada, perfil, 'mp4');
        relatarFeed(fh, fm, escada);
      }
    }
    console.log(
      '\nAims: no stall at 1.6 Mbps; first frame within 1.5 × MP4 on the fast link and below MP4 on' +
        ' the slow ones; at most one segment fetched per swiped-past clip while prepared; swipe →' +
        ' first frame within 1.6 × the browser limit.',
    );
  } finally {
    await navegador.close();
    await app.parar();
    await servidorEscada.parar();
  }
}

executarBench('Streaming', LIMITE_TOTAL_MS, principal);
