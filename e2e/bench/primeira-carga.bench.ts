/**
 * The first visit of the browser build over a slow phone connection: the bytes it takes off the
 * wire before the tab shell is drawn, and how long the first paint and the shell take, printed
 * beside the figures measured before the static files were compressed and the fonts cut down;
 * then the bytes of the whole visit until the network is quiet, with a newer site build on offer
 * as `npm start` serves it, beside the figure from when the page downloaded that package too.
 */
import { chromium, type Page } from '@playwright/test';
import { argsChromium, caminhoChromium, celular } from '../chromium.js';
import { cronometrarBotoes, msAteBotao } from '../cronometro.js';
import { iniciarServidor } from '../servidor.js';
import { rotuloDoShell } from '../telas.js';
import { executarBench } from './executar.js';

const PARTIDAS = 3;
const LIMITE_TOTAL_MS = 180_000;

/** Lighthouse's slow-4G phone: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const REDE_LENTA = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Measured with this bench on the build before compression, caching and the font cut. */
const ANTES = { bytes: 1_015_600, primeiraPintura: 4556, shell: 5671 };
/** The whole first visit, measured when the browser build still fetched the offered package. */
const ANTES_VISITA = 4_108_600;
/** The visit is over once no request has been in flight for this long. */
const SILENCIO_MS = 2_000;
const LIMITE_VISITA_MS = 45_000;

type Tipo = 'document' | 'script' | 'stylesheet' | 'font' | 'image' | 'api' | 'other';

interface Partida {
  bytes: Record<Tipo, number>;
  primeiraPintura: number;
  shell: number;
  /** Everything the visit took off the wire until the network was quiet. */
  visita: number;
}

function tipoDe(recurso: string, url: string): Tipo {
  if (new URL(url).pathname.startsWith('/api/')) return 'api';
  const tipo = recurso.toLowerCase();
  return (['document', 'script', 'stylesheet', 'font', 'image'] as const).find((t) => t === tipo) ?? 'other';
}

interface Contagem {
  bytes: () => Record<Tipo, number>;
  /** Resolves once no request has been in flight for `SILENCIO_MS`. */
  silencio: () => Promise<void>;
}

/** Counts what every response took off the wire (headers included, compressed as sent). */
async function contarBytes(page: Page): Promise<Contagem> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', REDE_LENTA);
  const tipos = new Map<string, Tipo>();
  const bytes: Record<Tipo, number> = {
    document: 0,
    script: 0,
    stylesheet: 0,
    font: 0,
    image: 0,
    api: 0,
    other: 0,
  };
  const emVoo = new Set<string>();
  let ultimaMudanca = Date.now();
  const terminar = (id: string) => {
    emVoo.delete(id);
    ultimaMudanca = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    emVoo.add(e.requestId);
    ultimaMudanca = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => tipos.set(e.requestId, tipoDe(e.type, e.response.url)));
  cdp.on('Network.loadingFinished', (e) => {
    bytes[tipos.get(e.requestId) ?? 'other'] += e.encodedDataLength;
    terminar(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => terminar(e.requestId));
  const silencio = async () => {
    const limite = Date.now() + LIMITE_VISITA_MS;
    while (emVoo.size > 0 || Date.now() - ultimaMudanca < SILENCIO_MS) {
      if (Date.now() > limite) throw new Error(`The network was still busy ${LIMITE_VISITA_MS} ms in.`);
      await new Promise((fim) => setTimeout(fim, 100));
    }
  };
  return { bytes: () => ({ ...bytes }), silencio };
}

async function medirPartida(url: string): Promise<Partida> {
  const navegador = await chromium.launch({ executablePath: caminhoChromium(), args: argsChromium });
  try {
    const contexto = await navegador.newContext({ ...celular, baseURL: url });
    const pagina = await contexto.newPage();
    const contagem = await contarBytes(pagina);
    await cronometrarBotoes(pagina, [rotuloDoShell]);
    await pagina.goto('/', { waitUntil: 'commit' });
    const shell = await msAteBotao(pagina, rotuloDoShell, 60_000);
    const bytes = contagem.bytes();
    const primeiraPintura = await pagina.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    await contagem.silencio();
    return { bytes, primeiraPintura, shell, visita: total(contagem.bytes()) };
  } finally {
    await navegador.close();
  }
}

const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];
const total = (bytes: Record<Tipo, number>) => Object.values(bytes).reduce((a, b) => a + b, 0);
const kib = (valor: number) => `${(valor / 1024).toFixed(1)} KiB`;
const ms = (valor: number) => `${Math.round(valor)} ms`;

function relatar(partidas: Partida[]): void {
  const linha = (nome: string, agora: string, antes: string) =>
    console.log(`  ${nome.padEnd(26)}${agora.padStart(12)}${antes.padStart(12)}`);
  console.log(`\nFirst load at 1.6 Mbps / 150 ms, ${partidas.length} cold starts in Chromium (medians):`);
  linha('', 'now', 'before');
  const bytes = partidas.map((p) => total(p.bytes));
  linha('bytes before the shell', kib(mediana(bytes)), kib(ANTES.bytes));
  for (const tipo of Object.keys(partidas[0].bytes) as Tipo[]) {
    linha(`  ${tipo}`, kib(mediana(partidas.map((p) => p.bytes[tipo]))), '');
  }
  linha(
    'first contentful paint',
    ms(mediana(partidas.map((p) => p.primeiraPintura))),
    ms(ANTES.primeiraPintura),
  );
  linha('tab shell drawn', ms(mediana(partidas.map((p) => p.shell))), ms(ANTES.shell));
  linha('bytes until quiet', kib(mediana(partidas.map((p) => p.visita))), kib(ANTES_VISITA));
  console.log(`  shell runs: ${partidas.map((p) => ms(p.shell)).join(', ')}`);
}

async function principal(): Promise<void> {
  // As `npm start` serves it: a newer site build on offer, which the browser must leave alone.
  const servidor = await iniciarServidor(undefined, { demoAtualizacao: true });
  try {
    const partidas: Partida[] = [];
    for (let i = 0; i < PARTIDAS; i++) partidas.push(await medirPartida(servidor.url));
    relatar(partidas);
  } finally {
    await servidor.parar();
  }
}

executarBench('First-load', LIMITE_TOTAL_MS, principal);
