/*
 * Runs the browser video player against the hand-driven `HlsFalso` and a jsdom element whose
 * playback calls are stubbed. Each player test creates a controller and starts its preparation;
 * those that reach hls.js then act out the network with `listar` and `segmento` and read back the
 * buffer limits, the starting rung or the loading position. The link estimate is shared by
 * successive players, so it is cleared before each test. The native playlist and MP4 routes are
 * recognised by the absence of fake instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esquecerBanda, limitesBuffer } from './video.abr';
import { HlsFalso, usarHlsFalso } from './video.hls.fake';
import { viaHlsJs } from './video.hls';
import { fabricaVideoNavegador } from './video.navegador';

/**
 * Lowest first: the `startLevel` values expected below are indexes into this array, so 2 is the
 * 720 × 1280 rung.
 */
const ESCADA = [
  { bitrate: 600_000, width: 360, height: 640 },
  { bitrate: 1_100_000, width: 540, height: 960 },
  { bitrate: 2_000_000, width: 720, height: 1280 },
  { bitrate: 4_000_000, width: 1080, height: 1920 },
];
const PLAYLIST = 'http://h/media/s/clipe-1/master.m3u8?exp=1&sig=x';

describe('viaHlsJs', () => {
  // An empty string is how `canPlayType` says no, and `viaHlsJs` relies on it being falsy.
  const elemento = (nativo: boolean) =>
    ({ canPlayType: (tipo: string) => (nativo && /mpegurl/i.test(tipo) ? 'maybe' : '') }) as HTMLMediaElement;
  it.each([
    ['MSE and native HLS: hls.js, which sets the rung and the buffer', { MediaSource: 1 }, true, true],
    ['managed MSE only', { ManagedMediaSource: 1 }, true, true],
    ['MSE named but absent', { MediaSource: undefined }, true, false],
    ['no MSE but native HLS: the element', {}, true, false],
    ['neither: hls.js, which then reports no support', {}, false, true],
  ])('%s', (_caso, janela, nativo, esperado) => {
    expect(viaHlsJs(elemento(nativo), janela)).toBe(esperado);
  });
});

describe('an HLS player', () => {
  let criados: HlsFalso[];
  beforeEach(() => {
    esquecerBanda();
    criados = usarHlsFalso();
    // jsdom's element has no playback and no MSE; the player's rules only need the calls to exist.
    vi.stubGlobal('MediaSource', class {});
    // `iniciar` chains `.catch` onto the result, so the stub has to return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // jsdom lays nothing out, so `clientWidth` is 0 and the player takes its size from the window:
    // 412 × 2.625 = 1081.5 device pixels wide, just over the top rung's 1080.
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    vi.stubGlobal('devicePixelRatio', 2.625);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** A player preparing `url` once hls.js is in place. */
  async function preparando(url = PLAYLIST, tocarAntes = false) {
    const c = fabricaVideoNavegador.criar(url);
    if (tocarAntes) c.tocar();
    // No `loadeddata` arrives here, so the preparation stays pending until `liberar` rejects it;
    // the catch keeps that from becoming an unhandled rejection.
    void c.preparar().catch(() => {});
    await vi.waitFor(() => expect(criados.length).toBeGreaterThan(0));
    return { c, hls: criados.at(-1)! };
  }

  it('prepared ahead or paused, it fetches its first segment only, and buffers normally while asked to play', async () => {
    const { c, hls } = await preparando();
    expect(hls.url).toBe(PLAYLIST);
    expect(hls.config).toMatchObject({ autoStartLoad: false, ...limitesBuffer(false) });
    // Nothing is fetched of the ladder until its starting rung is chosen.
    expect(hls.carregandoDe).toBeNull();
    hls.listar(ESCADA);
    expect(hls.carregandoDe).toBe(-1);
    c.tocar();
    expect(hls.config).toMatchObject(limitesBuffer(true));
    // Left paused, it drops what it was fetching and fetches nothing more until it plays again.
    c.pausar();
    expect(hls.config).toMatchObject(limitesBuffer(false));
    expect(hls.carregandoDe).toBeNull();
    // The pause set `parado`, so this play calls `startLoad(-1)` again; the first play found
    // loading under way and left it alone.
    c.tocar();
    expect(hls.config).toMatchObject(limitesBuffer(true));
    expect(hls.carregandoDe).toBe(-1);
    c.liberar();
    expect(hls.destruido).toBe(true);
  });

  it('paused before it ever played (the page after the one on screen), it goes on preparing', async () => {
    const { c, hls } = await preparando();
    hls.listar(ESCADA);
    // `pausar` stops the loading only after a `tocar`. Here `querTocar` is still false, so the -1
    // set by the playlist's arrival stays.
    c.pausar();
    expect(hls.carregandoDe).toBe(-1);
    c.liberar();
  });

  // With no source yet, `tocar` records the wish without calling `play()`; `carregar` later reads
  // it when it builds the configuration.
  it('asked to play before hls.js arrives, it buffers as a playing player from the start', async () => {
    const { hls } = await preparando(PLAYLIST, true);
    expect(hls.config).toMatchObject(limitesBuffer(true));
  });

  it('starts on the lowest rung until a player measured the link, then from that measure', async () => {
    const primeiro = await preparando();
    expect(primeiro.hls.config.abrEwmaDefaultEstimate).toBeUndefined();
    primeiro.hls.listar(ESCADA);
    expect(primeiro.hls.startLevel).toBe(0);
    // `FRAG_LOADED` makes the player remember this estimate, which outlives the `liberar` below
    // and seeds the second player's configuration.
    primeiro.hls.segmento(4_000_000);
    primeiro.c.liberar();

    const segundo = await preparando('http://h/media/s/clipe-2/master.m3u8');
    expect(segundo.hls.config.abrEwmaDefaultEstimate).toBe(4_000_000);
    segundo.hls.listar(ESCADA);
    // The estimate equals the top rung's 4,000,000 yet gives index 2, the 2,000,000 rung: merely
    // matching a bitrate is not enough to start on it.
    expect(segundo.hls.startLevel).toBe(2);
  });

  it('never starts above what the player can show', async () => {
    vi.stubGlobal('devicePixelRatio', 1);
    const primeiro = await preparando();
    // Far above each bitrate in the ladder, so only the picture size can hold the second player
    // back.
    primeiro.hls.segmento(50_000_000);
    const segundo = await preparando('http://h/media/s/clipe-2/master.m3u8');
    segundo.hls.listar(ESCADA);
    // 412 × 915 device pixels: the 540 × 960 rung covers them.
    expect(segundo.hls.startLevel).toBe(1);
  });

  it('without MSE, a platform that plays playlists itself gets the address', async () => {
    vi.stubGlobal('MediaSource', undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const c = fabricaVideoNavegador.criar(PLAYLIST);
    void c.preparar().catch(() => {});
    const recipiente = document.createElement('div');
    c.mostrarEm(recipiente);
    // Leaves time for an instance to appear, so an empty list means hls.js was passed over rather
    // than late.
    await new Promise((fim) => setTimeout(fim, 20));
    expect(criados).toHaveLength(0);
    expect(recipiente.querySelector('video')?.src).toBe(PLAYLIST);
    c.liberar();
  });

  it('an MP4 clip never loads hls.js', async () => {
    // `MediaSource` is stubbed in, so the path's ending alone keeps this clip off hls.js.
    const c = fabricaVideoNavegador.criar('http://h/media/s/clipe-1.mp4');
    void c.preparar().catch(() => {});
    await new Promise((fim) => setTimeout(fim, 20));
    expect(criados).toHaveLength(0);
    c.liberar();
  });
});
