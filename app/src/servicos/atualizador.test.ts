/*
 * Drives `Atualizador` through checks, downloads and installs without real network, files or host.
 * A check asks for the manifest, then either settles on a stage or downloads and verifies the
 * package and keeps its path for `instalar`. Tests put answers in `rotas`, run `verificar`, and
 * look at the stage, the requests logged in `pedidos`, the files in memory and the calls the fake
 * host received. All of these are rebuilt before each test, so each one sets up the routes and
 * leftover files it needs.
 */
import { createHash } from 'node:crypto';
import { definirInstaladoPelaPlay } from '../config';
import { usarArquivosFalsos, type ArquivosMemoria } from '../plataforma/arquivos.fake';
import { usarCanalHost } from '../plataforma/canal_host';
import { usarCanalHostFalso, type CanalHostFalso } from '../plataforma/canal_host.fake';
import { canalHostNavegador } from '../plataforma/canal_host.navegador';
import { usarInfoPacoteFalsa } from '../plataforma/info_pacote.fake';
import { Atualizador, EtapaUpdate } from './atualizador';

const BASE = 'https://zolvia.teste/api/v1';
const URL_PACOTE = 'https://zolvia.teste/downloads/zolvia-57.apk';
/**
 * 44 ASCII bytes; the chunk and size figures in the tests below follow from this length.
 */
const PACOTE = new TextEncoder().encode('um pacote de mentira com alguns bytes a mais');
/**
 * Computed from the bytes, so the manifest's digest matches the package unless a test changes one
 * of them.
 */
const SHA = createHash('sha256').update(PACOTE).digest('hex');

type Resposta = () => Response | Promise<Response>;

let arquivos: ArquivosMemoria;
let host: CanalHostFalso;
let rotas: Map<string, Resposta>;
let pedidos: string[];
let atualizador: Atualizador;
let buscar: typeof fetch;

/**
 * A valid manifest for build 57, one above the 56 that `beforeEach` installs. `extra` overrides
 * fields, and a field set to undefined disappears when the answer becomes JSON, which is how a
 * test leaves one out.
 */
function manifesto(extra: Record<string, unknown> = {}) {
  return { versionCode: 57, url: URL_PACOTE, sha256: SHA, versao: '1.5.0', ...extra };
}

function servir(url: string, resposta: Resposta) {
  // The last answer set for a URL wins, so a test can replace a failing package by a good one
  // between two checks.
  rotas.set(url, resposta);
}

function servirManifesto(corpo: unknown) {
  // Built anew for each request, because the body of a response can be read only once and some
  // tests check twice.
  servir(`${BASE}/app/manifest`, () => Response.json(corpo));
}

/** A body sent in the given chunks, with or without a stated length. */
function corpo(pedacos: Uint8Array[], comTamanho = true): Response {
  // The stated length is the true sum of the chunks. Tests that need a wrong one pass `false` and
  // set the header themselves.
  const total = pedacos.reduce((n, p) => n + p.length, 0);
  const stream = new ReadableStream<Uint8Array>({
    start(controle) {
      for (const p of pedacos) controle.enqueue(p);
      controle.close();
    },
  });
  return new Response(stream, { headers: comTamanho ? { 'content-length': String(total) } : {} });
}

beforeEach(() => {
  // This setting lives in the config module, outside the objects rebuilt here, so it is reset both
  // before and after each test.
  definirInstaladoPelaPlay(false);
  arquivos = usarArquivosFalsos();
  host = usarCanalHostFalso();
  usarInfoPacoteFalsa({ versao: '1.4.0', build: '56' });
  rotas = new Map();
  pedidos = [];
  buscar = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const url = String(entrada);
    // Logged before anything can refuse the request, so `pedidos` counts failed attempts too.
    pedidos.push(url);
    const rota = rotas.get(url);
    // A URL without a route fails the way `fetch` does without a network, with a TypeError.
    if (!rota) throw new TypeError(`sem rede para ${url}`);
    // A cached manifest or package would hide a newer one.
    if (init?.cache !== 'no-store') throw new TypeError(`pedido sem no-store: ${url}`);
    const sinal = init?.signal;
    return await new Promise<Response>((aceitar, recusar) => {
      // The abort races the route's answer. Without this, a route that never answers could not be
      // ended by the updater's time limit, and the tests of the clocks would hang.
      sinal?.addEventListener('abort', () => recusar(new DOMException('abortado', 'AbortError')));
      void Promise.resolve(rota()).then(aceitar, recusar);
    });
  }) as typeof fetch;
  // A fresh instance with its own base and `fetch`, so no stage carries over from one test to the
  // next.
  atualizador = new Atualizador({ base: BASE, buscar });
});

afterEach(() => {
  // Only the tests of the clocks fake the timers, but restoring them here covers a test that fails
  // midway.
  vi.useRealTimers();
  definirInstaladoPelaPlay(false);
});

describe('store builds', () => {
  // Runs after the outer `beforeEach`, so it overrides the `false` set there.
  beforeEach(() => definirInstaladoPelaPlay(true));

  // Each row gives the store block, the expected stage and the version offered. Only the boolean
  // `true` counts as public, and `latestBuild` must be above the installed 56: 60 is offered, 56
  // is not.
  it.each([
    ['a public newer build', { publico: true, latestBuild: 60, version: '1.6.0' }, EtapaUpdate.loja, '1.6.0'],
    [
      'a build that is not public',
      { publico: false, latestBuild: 60, version: '1.6.0' },
      EtapaUpdate.atualizado,
      null,
    ],
    ['"true" as text', { publico: 'true', latestBuild: 60 }, EtapaUpdate.atualizado, null],
    [
      'the installed build',
      { publico: true, latestBuild: 56, version: '1.4.0' },
      EtapaUpdate.atualizado,
      null,
    ],
    ['no store block', undefined, EtapaUpdate.atualizado, null],
  ])('%s', async (_caso, play, etapa, versao) => {
    // The site's own fields still offer build 57, which is newer than 56. A store build must
    // ignore them and go by `lojas.play` alone, so even a missing store block ends at
    // `atualizado`.
    servirManifesto({ ...manifesto(), lojas: play === undefined ? undefined : { play } });
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(etapa);
    expect(atualizador.versaoNova).toBe(versao);
    expect(pedidos).toEqual([`${BASE}/app/manifest`]);
    // No package was downloaded on this channel, so there is nothing to hand over, even at `loja`.
    expect(await atualizador.instalar()).toBe(false);
  });
});

describe('site builds', () => {
  it('downloads, verifies and keeps the package, then hands it to the installer', async () => {
    // The upper-case digest shows that letter case makes no difference to the comparison, and the
    // number under `en` that a note which is not text is dropped.
    servirManifesto(manifesto({ sha256: SHA.toUpperCase(), notas: { pt: 'Mais rápido', en: 7 } }));
    servir(URL_PACOTE, () => corpo([PACOTE.slice(0, 10), PACOTE.slice(10)]));
    const etapas: EtapaUpdate[] = [];
    atualizador.ouvir(() => {
      // Listeners are told of progress as well as of stages, so repeats of the same stage are
      // folded into one entry.
      if (etapas.at(-1) !== atualizador.etapa) etapas.push(atualizador.etapa);
    });
    await atualizador.verificar();
    expect(etapas).toEqual([
      EtapaUpdate.conferindo,
      EtapaUpdate.baixando,
      EtapaUpdate.conferindoArquivo,
      EtapaUpdate.pronto,
    ]);
    expect(atualizador.versaoNova).toBe('1.5.0');
    expect(atualizador.notas).toEqual({ pt: 'Mais rápido' });
    expect(atualizador.progresso).toBe(1);
    // Only the final name is left: the `.parcial` file used during the download must be gone by
    // now.
    expect([...arquivos.dados.keys()]).toEqual(['atualizacoes/zolvia-57.apk']);
    expect(arquivos.pastas.has('atualizacoes')).toBe(true);
    expect(atualizador.caminho).toBe('/dados/atualizacoes/zolvia-57.apk');

    host.respostas.set('podeInstalar', async () => true);
    host.respostas.set('instalar', async () => true);
    expect(await atualizador.instalar()).toBe(true);
    // The host gets the full path from `caminho`, not the relative name under which the file is
    // stored.
    expect(host.chamadas.map((c) => [c.canal, c.metodo, c.args])).toEqual([
      ['app.zolvia/app', 'podeInstalar', undefined],
      ['app.zolvia/app', 'instalar', { caminho: '/dados/atualizacoes/zolvia-57.apk' }],
    ]);
  });

  it('reuses a verified package left by an earlier run without downloading', async () => {
    // The package has no route in this test, so trying to download it would end in `erro` instead
    // of `pronto`.
    arquivos.dados.set('atualizacoes/zolvia-57.apk', PACOTE);
    servirManifesto(manifesto());
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
    expect(pedidos).toEqual([`${BASE}/app/manifest`]);
  });

  it('downloads again over a package left with another digest', async () => {
    // These three bytes do not match the digest, so the file's name alone must not be enough to
    // reuse it.
    arquivos.dados.set('atualizacoes/zolvia-57.apk', new Uint8Array([1, 2, 3]));
    servirManifesto(manifesto());
    servir(URL_PACOTE, () => corpo([PACOTE]));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
    // Spread into plain arrays so that the bytes are compared one by one, whatever type of array
    // the store holds.
    expect([...arquivos.dados.get('atualizacoes/zolvia-57.apk')!]).toEqual([...PACOTE]);
  });

  // The manifest offers 57 in each row. Blanks around the number are ignored, so ` 57\n` counts as
  // 57 and is up to date. Text that is not a whole number counts as 0, below 57, so `57.5` leads
  // to a download rather than to a comparison with 57.5.
  it.each<[string, unknown, EtapaUpdate]>([
    ['the same build', '57', EtapaUpdate.atualizado],
    ['a newer installed build', '60', EtapaUpdate.atualizado],
    ['the same build handed over as a number', 57, EtapaUpdate.atualizado],
    ['the same build padded with blanks', ' 57\n', EtapaUpdate.atualizado],
    ['an older build padded with blanks', ' 56 ', EtapaUpdate.pronto],
    ['a build number that is not a number, read as 0', 'x1', EtapaUpdate.pronto],
    ['a build number with a fraction, read as 0', '57.5', EtapaUpdate.pronto],
  ])('%s', async (_caso, build, etapa) => {
    // Some hosts hand the build number over as a number rather than as text.
    usarInfoPacoteFalsa({ versao: '1.4.0', build: build as string });
    servirManifesto(manifesto());
    servir(URL_PACOTE, () => corpo([PACOTE]));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(etapa);
    // An up-to-date build must stop after the manifest and leave neither a version nor a path
    // behind.
    if (etapa === EtapaUpdate.atualizado) {
      expect(pedidos).toEqual([`${BASE}/app/manifest`]);
      expect(atualizador.versaoNova).toBeNull();
      expect(atualizador.caminho).toBeNull();
    }
  });

  it('tells the progress of a package of a single byte', async () => {
    // The smallest package there can be: one byte of one gives a progress of exactly 1.
    const umByte = new Uint8Array([7]);
    servirManifesto(manifesto({ sha256: createHash('sha256').update(umByte).digest('hex') }));
    servir(URL_PACOTE, () => corpo([umByte]));
    await atualizador.verificar();
    expect([atualizador.etapa, atualizador.progresso]).toEqual([EtapaUpdate.pronto, 1]);
  });

  it('goes by the digest alone when neither the answer nor the manifest states a size', async () => {
    servirManifesto(manifesto());
    const progressos: (number | null)[] = [];
    servir(URL_PACOTE, () => corpo([PACOTE], false));
    // Without a size there is no fraction to compute, so progress has to stay null in every
    // notice, the last one included.
    atualizador.ouvir(() => progressos.push(atualizador.progresso));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
    expect(progressos.every((p) => p === null)).toBe(true);
  });

  it("takes the manifest's size when the answer states none", async () => {
    // The manifest announces 49 bytes and 44 arrive. The digest would match, so it is the size
    // that makes the check fail, and the file is removed.
    servirManifesto(manifesto({ tamanho: PACOTE.length + 5 }));
    servir(URL_PACOTE, () => corpo([PACOTE], false));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    expect(arquivos.dados.size).toBe(0);
  });

  // The package must come over the server's own scheme. Plain HTTP is accepted only because the
  // server uses it too, while `ftp` is refused although both addresses agree.
  it.each([
    ['a plain-HTTP server takes its own plain-HTTP package', 'http', EtapaUpdate.pronto],
    ['a server of another scheme takes no package, even its own', 'ftp', EtapaUpdate.erro],
  ])('%s', async (_caso, esquema, etapa) => {
    const base = `${esquema}://zolvia.teste/api/v1`;
    const url = `${esquema}://zolvia.teste/downloads/zolvia-57.apk`;
    // Routed by hand, because `servirManifesto` is tied to `BASE`.
    servir(`${base}/app/manifest`, () => Response.json(manifesto({ url })));
    servir(url, () => corpo([PACOTE]));
    const local = new Atualizador({ base, buscar });
    await local.verificar();
    expect(local.etapa).toBe(etapa);
  });
});

describe('refusals and failures end in erro and install nothing', () => {
  // Serves the package at the refused address too, so the failure can only come from the check of
  // the URL and not from a missing route.
  const servirPacoteEm = (url: string) => {
    servirManifesto(manifesto({ url }));
    servir(url, () => corpo([PACOTE]));
  };
  // 48 bytes, cut to the package's 44 where it is used: the size then agrees and only the digest
  // can tell the two apart.
  const outro = new TextEncoder().encode('um pacote trocado no caminho, do mesmo tamanho!!');

  // Each row breaks one thing. The second host begins with the server's full name, which a
  // comparison by prefix would accept. The digest ending in `g` keeps its 64 characters, so only
  // the alphabet is wrong. The last row sets no manifest route at all, which the fake `fetch`
  // answers as a lost network.
  it.each([
    ['a package on another host', () => servirPacoteEm('https://outro.teste/zolvia-57.apk')],
    ['a host that only starts like ours', () => servirPacoteEm('https://zolvia.teste.mal/x.apk')],
    ['a plain-HTTP package for an HTTPS server', () => servirPacoteEm('http://zolvia.teste/x.apk')],
    ['a digest of 63 digits', () => servirManifesto(manifesto({ sha256: SHA.slice(1) }))],
    ['a digest that is not hexadecimal', () => servirManifesto(manifesto({ sha256: `${SHA.slice(1)}g` }))],
    ['no digest', () => servirManifesto(manifesto({ sha256: undefined }))],
    ['a manifest that is not JSON', () => servir(`${BASE}/app/manifest`, () => new Response('<html>'))],
    ['a manifest that is a list', () => servirManifesto([manifesto()])],
    [
      'a manifest answered 503',
      () => servir(`${BASE}/app/manifest`, () => new Response('{}', { status: 503 })),
    ],
    ['no network', () => {}],
  ])('%s', async (_caso, preparar) => {
    preparar();
    servir(URL_PACOTE, () => corpo([PACOTE]));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    // Refused before any download: the package would have been served, and is never asked for.
    expect(pedidos).toEqual([`${BASE}/app/manifest`]);
    expect(atualizador.caminho).toBeNull();
  });

  it('stops reading a body as soon as it passes the announced size', async () => {
    servirManifesto(manifesto());
    let lidos = 0;
    let cancelado = false;
    servir(URL_PACOTE, () => {
      const r = new Response(
        new ReadableStream<Uint8Array>({
          pull(controle) {
            // Counts the chunks the stream was asked for, which shows how far the updater read.
            lidos++;
            controle.enqueue(PACOTE.slice(0, 10));
            // Ends the stream at last, so that a reader that failed to stop would fail the test
            // instead of running forever.
            if (lidos === 1000) controle.close();
          },
          cancel() {
            cancelado = true;
          },
        }),
      );
      // With 15 bytes announced and chunks of 10, the first fits and the second brings the total
      // to 20, which is over.
      r.headers.set('content-length', '15');
      return r;
    });
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    expect(cancelado).toBe(true);
    // Two chunks are enough to pass the limit; the third is allowed because a stream may fetch one
    // ahead of its reader.
    expect(lidos).toBeLessThanOrEqual(3);
    expect(arquivos.dados.size).toBe(0);
  });

  it.each([
    ['a tampered package', () => corpo([outro.slice(0, PACOTE.length)])],
    [
      'a package shorter than stated',
      () => {
        // 20 bytes arrive where 44 are announced; `false` keeps `corpo` from stating the true
        // length.
        const r = corpo([PACOTE.slice(0, 20)], false);
        r.headers.set('content-length', String(PACOTE.length));
        return r;
      },
    ],
    [
      'a package longer than stated',
      () => {
        // 88 bytes arrive where 44 are announced, and the first 44 are the right package, so
        // stopping there and accepting it would be wrong.
        const r = corpo([PACOTE, PACOTE], false);
        r.headers.set('content-length', String(PACOTE.length));
        return r;
      },
    ],
    ['a package answered 404, even with the right bytes', () => new Response(PACOTE, { status: 404 })],
    [
      'a download cut half way',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controle) {
              controle.enqueue(PACOTE.slice(0, 10));
              controle.error(new TypeError('conexão caiu'));
            },
          }),
        ),
    ],
  ])('%s leaves no file behind', async (_caso, resposta) => {
    servirManifesto(manifesto());
    servir(URL_PACOTE, resposta);
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    expect(arquivos.dados.size).toBe(0);
    // The host would agree to everything, so the empty list of calls shows that `instalar` gave up
    // before asking it.
    host.respostas.set('podeInstalar', async () => true);
    host.respostas.set('instalar', async () => true);
    expect(await atualizador.instalar()).toBe(false);
    expect(host.chamadas).toEqual([]);
  });

  it('refuses a package answered without a body before it starts downloading', async () => {
    servirManifesto(manifesto());
    // A response made with null has no body stream at all, unlike one whose stream is empty.
    servir(URL_PACOTE, () => new Response(null, { status: 200 }));
    const etapas: EtapaUpdate[] = [];
    atualizador.ouvir(() => {
      if (etapas.at(-1) !== atualizador.etapa) etapas.push(atualizador.etapa);
    });
    await atualizador.verificar();
    // `baixando` must not appear: the missing body is noticed before the stage changes.
    expect(etapas).toEqual([EtapaUpdate.conferindo, EtapaUpdate.erro]);
    expect(arquivos.dados.size).toBe(0);
  });

  it('a check after a cut download starts over and reaches pronto', async () => {
    servirManifesto(manifesto());
    servir(
      URL_PACOTE,
      () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('caiu')) })),
    );
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    // Replaces the failing route; `erro` is not a busy stage, so the same instance can check
    // again.
    servir(URL_PACOTE, () => corpo([PACOTE]));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
  });
});

describe('clocks', () => {
  // Installed after the outer `beforeEach`, and undone by the outer `afterEach`.
  beforeEach(() => vi.useFakeTimers());

  it('gives up on a manifest after 20 seconds', async () => {
    servir(`${BASE}/app/manifest`, () => new Promise<Response>(() => {}));
    // Held rather than awaited: it cannot settle until the test moves the fake clock.
    const check = atualizador.verificar();
    // One millisecond short of the limit, so the step of 1 ms that follows pins it at exactly 20
    // seconds.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(atualizador.etapa).toBe(EtapaUpdate.conferindo);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
  });

  it('ends a download that stalls for 30 seconds and removes the partial file', async () => {
    servirManifesto(manifesto());
    // Sends 10 bytes and is never closed, so only the time limit can end the read.
    const stream = new ReadableStream<Uint8Array>({
      start(controle) {
        controle.enqueue(PACOTE.slice(0, 10));
      },
    });
    servir(URL_PACOTE, () => new Response(stream));
    const check = atualizador.verificar();
    await vi.advanceTimersByTimeAsync(10);
    expect(atualizador.etapa).toBe(EtapaUpdate.baixando);
    // Bytes go to a `.parcial` name first, so an unfinished download never stands under the final
    // one.
    expect(arquivos.dados.has('atualizacoes/zolvia-57.apk.parcial')).toBe(true);
    // The clock is now at 29,990 ms, just under the limit. The next 20 ms bring it to 30,010, past
    // 30 seconds from the only chunk.
    await vi.advanceTimersByTimeAsync(29_980);
    expect(atualizador.etapa).toBe(EtapaUpdate.baixando);
    await vi.advanceTimersByTimeAsync(20);
    await check;
    expect(atualizador.etapa).toBe(EtapaUpdate.erro);
    expect(arquivos.dados.size).toBe(0);
  });

  it('keeps a download going past 30 seconds in all while each chunk comes within 30 of the last', async () => {
    servirManifesto(manifesto());
    let controle!: ReadableStreamDefaultController<Uint8Array>;
    servir(URL_PACOTE, () => {
      const r = new Response(new ReadableStream<Uint8Array>({ start: (c) => void (controle = c) }));
      r.headers.set('content-length', String(PACOTE.length));
      return r;
    });
    const check = atualizador.verificar();
    // Lets the manifest be answered and the package requested; `controle` is only assigned once
    // that route has run.
    await vi.advanceTimersByTimeAsync(0);
    // Five chunks of 8 bytes and a last one of 4, since `slice` stops at the end of the 44.
    const pedacos = [0, 8, 16, 24, 32, 40].map((i) => PACOTE.slice(i, i + 8));
    for (const [i, pedaco] of pedacos.entries()) {
      await vi.advanceTimersByTimeAsync(20_000);
      expect(atualizador.etapa).toBe(EtapaUpdate.baixando);
      // Read before this round's chunk is sent, so it tells of the earlier ones: at `i` = 3 it is
      // 24 / 44.
      expect(atualizador.progresso).toBe((i * 8) / PACOTE.length);
      controle.enqueue(pedaco);
    }
    // With this wait the download has lasted 140 seconds, so the 30 seconds must start again at
    // each chunk rather than cover the whole.
    await vi.advanceTimersByTimeAsync(20_000);
    controle.close();
    await check;
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
  });

  it('starts no second check while the first waits for its manifest', async () => {
    let responder!: () => void;
    servir(
      `${BASE}/app/manifest`,
      () => new Promise<Response>((r) => (responder = () => r(Response.json(manifesto())))),
    );
    servir(URL_PACOTE, () => corpo([PACOTE]));
    const primeira = atualizador.verificar();
    // Lets the first check send its request before the second one is tried.
    await vi.advanceTimersByTimeAsync(0);
    // Returns at once although the first is still waiting; a second manifest request would show in
    // `pedidos`.
    await atualizador.verificar();
    expect(pedidos).toEqual([`${BASE}/app/manifest`]);
    responder();
    await primeira;
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
    expect(pedidos).toEqual([`${BASE}/app/manifest`, URL_PACOTE]);
  });

  it('tells of progress at most every 100 ms, and a second check while busy does nothing', async () => {
    servirManifesto(manifesto());
    let controle: ReadableStreamDefaultController<Uint8Array> | undefined;
    servir(URL_PACOTE, () => {
      const r = new Response(new ReadableStream<Uint8Array>({ start: (c) => void (controle = c) }));
      r.headers.set('content-length', String(PACOTE.length));
      return r;
    });
    const avisos: number[] = [];
    atualizador.ouvir(() => {
      // Only notices given while downloading are counted; the first of them comes from the change
      // of stage.
      if (atualizador.etapa === EtapaUpdate.baixando) avisos.push(atualizador.recebidos);
    });
    const check = atualizador.verificar();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < PACOTE.length; i += 4) {
      controle?.enqueue(PACOTE.slice(i, i + 4));
      // At 40 ms apart, two chunks span 80 ms and three span 120, so a notice falls due on about
      // every third chunk.
      await vi.advanceTimersByTimeAsync(40);
    }
    // The stream is still open here, so this call meets a download under way and must not ask for
    // the manifest again.
    await atualizador.verificar();
    expect(pedidos.filter((p) => p.endsWith('/manifest'))).toHaveLength(1);
    controle?.close();
    await check;
    expect(atualizador.etapa).toBe(EtapaUpdate.pronto);
    // One for the stage, then one per more than 100 ms of 40 ms chunks.
    expect(avisos.length).toBeGreaterThan(2);
    // 44 bytes in chunks of 4 make 11 chunks, so the bound is 2 + 6 = 8. A notice for each chunk
    // plus one for the stage would give 12 and fail.
    expect(avisos.length).toBeLessThan(2 + Math.ceil(PACOTE.length / 4 / 2));
  });
});

describe('instalar', () => {
  it('without the permission asks for the setting once and yields no', async () => {
    // A package that already matches the digest brings the check to `pronto` without a download,
    // so no package route is needed.
    arquivos.dados.set('atualizacoes/zolvia-57.apk', PACOTE);
    servirManifesto(manifesto());
    await atualizador.verificar();
    host.respostas.set('podeInstalar', async () => false);
    host.respostas.set('pedirPermissaoInstalar', async () => null);
    expect(await atualizador.instalar()).toBe(false);
    // `instalar` is not among the calls: after the request for the permission the attempt ends,
    // and installing takes another call.
    expect(host.chamadas.map((c) => c.metodo)).toEqual(['podeInstalar', 'pedirPermissaoInstalar']);
  });

  it('counts no answer and a missing host as no', async () => {
    arquivos.dados.set('atualizacoes/zolvia-57.apk', PACOTE);
    servirManifesto(manifesto());
    await atualizador.verificar();
    host.respostas.set('podeInstalar', async () => true);
    // The installer answers null instead of a boolean, which must not pass for a yes.
    host.respostas.set('instalar', async () => null);
    expect(await atualizador.instalar()).toBe(false);
    // Removes every prepared answer, so even `podeInstalar` gets none, as with a host that is not
    // there.
    host.respostas.clear();
    expect(await atualizador.instalar()).toBe(false);
  });
});

describe('the host decides whether there is anything to check', () => {
  // Offers site build 57 and store build 60 at once, so the stage reached tells which of the two
  // the updater followed.
  const manifestoComLoja = () =>
    servirManifesto(manifesto({ lojas: { play: { publico: true, latestBuild: 60, version: '1.6.0' } } }));
  // Written as a function because `host` is only assigned in `beforeEach`, after the table below
  // has been built.
  const semInstalacao = () => {
    host.instalaPacotes = false;
  };

  // Columns are the host's setup, whether the store installed the app, the stage and the requests
  // expected. Where the host installs no packages, the stage is `navegador` with no request, even
  // on the store channel: the host's ability outranks the channel.
  it.each<[string, () => void, boolean, EtapaUpdate, string[]]>([
    ['an Android site build', () => {}, false, EtapaUpdate.pronto, [`${BASE}/app/manifest`, URL_PACOTE]],
    ['an Android store build', () => {}, true, EtapaUpdate.loja, [`${BASE}/app/manifest`]],
    ['a host that installs no package', semInstalacao, false, EtapaUpdate.navegador, []],
    ['the same host on the store channel', semInstalacao, true, EtapaUpdate.navegador, []],
    ['the browser', () => usarCanalHost(canalHostNavegador), false, EtapaUpdate.navegador, []],
  ])('%s', async (_caso, preparar, play, etapa, esperados) => {
    preparar();
    definirInstaladoPelaPlay(play);
    manifestoComLoja();
    servir(URL_PACOTE, () => corpo([PACOTE]));
    await atualizador.verificar();
    expect(atualizador.etapa).toBe(etapa);
    expect(pedidos).toEqual(esperados);
  });

  it('in the browser asks nothing, clears what earlier builds stored and tells its listeners once', async () => {
    usarCanalHost(canalHostNavegador);
    manifestoComLoja();
    arquivos.pastas.add('atualizacoes');
    arquivos.dados.set('atualizacoes/zolvia-57.apk', PACOTE);
    arquivos.dados.set('atualizacoes/zolvia-58.apk.parcial', PACOTE);
    // Lies outside `atualizacoes`, so the clean-up must leave it alone.
    arquivos.dados.set('outra/coisa', PACOTE);
    const ouvinte = vi.fn();
    atualizador.ouvir(ouvinte);
    await atualizador.verificar();
    // The second check finds the stage already at `navegador`, so the listener must not be told
    // again.
    await atualizador.verificar();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(atualizador.ocupado).toBe(false);
    expect(atualizador.caminho).toBeNull();
    // Folders and files are listed together, so this also shows that the emptied folder itself is
    // gone.
    expect([...arquivos.pastas, ...arquivos.dados.keys()]).toEqual(['outra/coisa']);
    expect(await atualizador.instalar()).toBe(false);
  });
});
