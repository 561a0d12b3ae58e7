import { execFile } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';

const executar = promisify(execFile);

/**
 * The streaming bench's clips: one HLS ladder in the layout the server writes (`master.m3u8`, then
 * `<altura>p/index.m3u8` with `init.mp4` and 2-second `seg-NNN.m4s`) and its MP4 twin, the single
 * 720×1280 file every upload became before ladders. The demo clips are 360×640 at about 230 kbit/s,
 * far below what a real upload carries, so the bench makes its own: a moving test pattern under
 * grain, which keeps the encoder from squeezing it below its target, at the bitrates of real 720p.
 */
export const DURACAO_S = 20;
export const SEGMENTO_S = 2;
const QUADROS_S = 30;
/** Bumped whenever the encoding changes, so a stale cache is never measured. */
const VERSAO = 1;

export interface DegrauEscada {
  nome: string;
  largura: number;
  altura: number;
  /** Target video bitrate, bits per second. */
  bitrate: number;
}

export const DEGRAUS: DegrauEscada[] = [
  { nome: '360p', largura: 360, altura: 640, bitrate: 550_000 },
  { nome: '540p', largura: 540, altura: 960, bitrate: 1_100_000 },
  { nome: '720p', largura: 720, altura: 1280, bitrate: 2_000_000 },
];
const AUDIO_BPS = 64_000;

export interface Escada {
  pasta: string;
  /** Bytes of each rung's first media segment, by rung name. */
  primeiroSegmento: Record<string, number>;
  /** Bytes of the MP4 twin. */
  bytesMp4: number;
}

function fonte(): string[] {
  return [
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=720x1280:rate=${QUADROS_S}:duration=${DURACAO_S}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:sample_rate=48000:duration=${DURACAO_S}`,
  ];
}

/** Capped bitrate with a keyframe at every segment start, as the transcoder does. */
function codificacao(d: DegrauEscada): string[] {
  const gop = String(QUADROS_S * SEGMENTO_S);
  return [
    '-vf',
    `noise=alls=24:allf=t,scale=${d.largura}:${d.altura}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-profile:v',
    'high',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    String(d.bitrate),
    '-maxrate',
    String(Math.round(d.bitrate * 1.2)),
    '-bufsize',
    String(d.bitrate * 2),
    '-g',
    gop,
    '-keyint_min',
    gop,
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    String(AUDIO_BPS),
    '-ac',
    '2',
  ];
}

async function ffmpeg(args: string[]): Promise<void> {
  await executar('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** The RFC 6381 codec of a rung's video, read back from the file rather than assumed. */
async function codecAvc(arquivo: string): Promise<string> {
  const { stdout } = await executar('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=profile,level',
    '-of',
    'json',
    arquivo,
  ]);
  const { streams } = JSON.parse(stdout) as { streams: { profile: string; level: number }[] };
  const perfil = { Baseline: '42', 'Constrained Baseline': '42', Main: '4d', High: '64' }[streams[0].profile];
  if (!perfil) throw new Error(`escada: unexpected H.264 profile ${streams[0].profile}`);
  return `avc1.${perfil}00${streams[0].level.toString(16).padStart(2, '0')}`;
}

async function gerar(pasta: string): Promise<void> {
  await rm(pasta, { recursive: true, force: true });
  const hls = join(pasta, 'hls');
  await mkdir(hls, { recursive: true });
  const linhas = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const d of DEGRAUS) {
    const dir = join(hls, d.nome);
    await mkdir(dir);
    await ffmpeg([
      ...fonte(),
      ...codificacao(d),
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENTO_S),
      '-hls_playlist_type',
      'vod',
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      join(dir, 'seg-%03d.m4s'),
      join(dir, 'index.m3u8'),
    ]);
    // BANDWIDTH is the peak of a segment, as players read it; the average beside it.
    const segmentos = (await readdir(dir)).filter((n) => n.endsWith('.m4s'));
    const tamanhos = await Promise.all(segmentos.map(async (n) => (await stat(join(dir, n))).size));
    const pico = Math.round((Math.max(...tamanhos) * 8) / SEGMENTO_S);
    const media = Math.round((tamanhos.reduce((a, b) => a + b, 0) * 8) / DURACAO_S);
    const codec = await codecAvc(join(dir, 'index.m3u8'));
    linhas.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${pico},AVERAGE-BANDWIDTH=${media},RESOLUTION=${d.largura}x${d.altura},` +
        `CODECS="${codec},mp4a.40.2",FRAME-RATE=${QUADROS_S}`,
      `${d.nome}/index.m3u8`,
    );
  }
  await writeFile(join(hls, 'master.m3u8'), linhas.join('\n') + '\n');
  const topo = DEGRAUS.at(-1)!;
  await ffmpeg([...fonte(), ...codificacao(topo), '-movflags', '+faststart', join(pasta, 'clipe.mp4')]);
  await writeFile(join(pasta, 'pronto'), '');
}

/** Makes the clips once into the temp folder (about a minute of encoding) and reuses them after. */
export async function prepararEscada(): Promise<Escada> {
  const pasta = join(tmpdir(), `zolvia-bench-streaming-${VERSAO}`);
  if (!existsSync(join(pasta, 'pronto'))) await gerar(pasta);
  const primeiroSegmento: Record<string, number> = {};
  for (const d of DEGRAUS) {
    primeiroSegmento[d.nome] = (await stat(join(pasta, 'hls', d.nome, 'seg-000.m4s'))).size;
  }
  return { pasta, primeiroSegmento, bytesMp4: (await stat(join(pasta, 'clipe.mp4'))).size };
}

/** Bitrates as measured in the files: each rung's master line, and the MP4's whole-file average. */
export async function bitratesMedidos(escada: Escada): Promise<string[]> {
  const master = await readFile(join(escada.pasta, 'hls', 'master.m3u8'), 'utf8');
  const linhas = [...master.matchAll(/AVERAGE-BANDWIDTH=(\d+),RESOLUTION=(\d+x\d+)/g)].map(
    ([, bps, res]) => `HLS ${res}: ${(Number(bps) / 1e6).toFixed(2)} Mbit/s`,
  );
  linhas.push(`MP4 720x1280: ${((escada.bytesMp4 * 8) / DURACAO_S / 1e6).toFixed(2)} Mbit/s`);
  return linhas;
}

const TIPOS: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
};

export interface ServidorEscada {
  /** Origin, without a trailing slash. */
  url: string;
  /** The ladder of clip `nome`: every clip name is the same files under an address of its own. */
  hls(nome: string): string;
  mp4(nome: string): string;
  parar(): Promise<void>;
}

/**
 * Serves the clips as the media routes do (byte ranges, `access-control-allow-origin: *`), under
 * one address per clip name, so that no two clips share a cache entry. Nothing is cached at all:
 * every run must fetch what it plays.
 */
export async function servirEscada(escada: Escada): Promise<ServidorEscada> {
  const servidor: Server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('cache-control', 'no-store');
    const partes = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).split('/');
    // /hls/<clip>/<rest of the ladder> and /mp4/<clip>.mp4
    const [, tipo, , ...resto] = partes;
    const relativo = tipo === 'hls' ? join('hls', ...resto) : tipo === 'mp4' ? 'clipe.mp4' : null;
    const arquivo = relativo && normalize(join(escada.pasta, relativo));
    if (!arquivo || !arquivo.startsWith(escada.pasta + sep) || !existsSync(arquivo)) {
      res.writeHead(404).end();
      return;
    }
    void stat(arquivo).then((s) => {
      res.setHeader('content-type', TIPOS[extname(arquivo)] ?? 'application/octet-stream');
      res.setHeader('accept-ranges', 'bytes');
      const faixa = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (faixa && (faixa[1] || faixa[2])) {
        const inicio = faixa[1] ? Number(faixa[1]) : s.size - Number(faixa[2]);
        const fim = faixa[1] && faixa[2] ? Math.min(Number(faixa[2]), s.size - 1) : s.size - 1;
        res.writeHead(206, {
          'content-range': `bytes ${inicio}-${fim}/${s.size}`,
          'content-length': fim - inicio + 1,
        });
        createReadStream(arquivo, { start: inicio, end: fim }).pipe(res);
      } else {
        res.writeHead(200, { 'content-length': s.size });
        createReadStream(arquivo).pipe(res);
      }
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const endereco = servidor.address();
  if (typeof endereco !== 'object' || !endereco) throw new Error('escada: no port');
  const url = `http://127.0.0.1:${endereco.port}`;
  return {
    url,
    hls: (nome) => `${url}/hls/${encodeURIComponent(nome)}/master.m3u8`,
    mp4: (nome) => `${url}/mp4/${encodeURIComponent(nome)}.mp4`,
    parar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
