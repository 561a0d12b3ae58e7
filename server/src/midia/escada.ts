import fs from 'node:fs/promises';
import path from 'node:path';
import { ffmpeg, rodar, sondar, type Ferramentas, type Sonda } from './ffmpeg.js';

/**
 * One rendition of the HLS ladder, named by the short side of its portrait frame (`720p` is
 * 720 × 1280). Quality is CRF with a cap: a still scene costs what it needs and a busy one no more
 * than `tetoK`, so the peak the master announces is one a phone network can plan with.
 */
export interface Degrau {
  nome: string;
  largura: number;
  altura: number;
  /** Video cap in kbit/s (`-maxrate`; the VBV buffer holds two seconds of it). */
  tetoK: number;
  /** AAC bitrate in kbit/s. */
  audioK: number;
}

/**
 * The encode settings of every ladder, uploads, studio renders and the demo media alike (see the
 * server's README for the measurements behind them).
 */
export const AJUSTES_ESCADA = {
  crf: 23,
  preset: 'veryfast',
  /** Segment length; the GOP is exactly this long, so every segment starts on a keyframe. */
  segundos: 2,
  /** Sources above this are brought down to it: phones gain nothing from more. */
  quadrosMaximo: 30,
  degraus: [
    { lado: 360, tetoK: 500, audioK: 64 },
    { lado: 540, tetoK: 1000, audioK: 96 },
    { lado: 720, tetoK: 2000, audioK: 128 },
    { lado: 1080, tetoK: 4000, audioK: 128 },
  ],
} as const;

/** The rung an MP4 twin is made of when the ladder has it: the frame every clip had before. */
const LADO_MP4 = 720;

const degrau = (lado: number, tetoK: number, audioK: number): Degrau => ({
  nome: `${lado}p`,
  largura: lado,
  altura: Math.round((lado * 16) / 9 / 2) * 2,
  tetoK,
  audioK,
});

/**
 * The rungs of a ladder whose best picture is `topo` pixels wide (portrait): every standard rung
 * below it and `topo` itself. A studio render of 540 gets 360p and 540p; an upload gets 720p and,
 * when its source has the pixels, 1080p.
 */
export function degrausAte(topo: number): Degrau[] {
  if (!Number.isInteger(topo) || topo < 2 || topo % 2 !== 0) throw new Error(`topo inválido: ${topo}`);
  const padrao = AJUSTES_ESCADA.degraus;
  const abaixo = padrao.filter((d) => d.lado < topo).map((d) => degrau(d.lado, d.tetoK, d.audioK));
  // A width between two standard rungs gets the cap of the next one up, scaled by its area.
  const acima = padrao.find((d) => d.lado >= topo) ?? padrao[padrao.length - 1];
  const escala = (topo / acima.lado) ** 2;
  const teto = acima.lado === topo ? acima.tetoK : Math.round(acima.tetoK * Math.min(1, escala));
  return [...abaixo, degrau(topo, teto, acima.audioK)];
}

/**
 * The widest rung an upload earns: 1080p only when the source fills a 1080 × 1920 frame without
 * being enlarged, 720p otherwise (smaller sources are enlarged to it, as clips always were).
 */
export function topoDaOrigem(video: { largura: number; altura: number }): number {
  const escala = Math.min(1080 / video.largura, 1920 / video.altura);
  return escala <= 1 ? 1080 : LADO_MP4;
}

/** The frame rate of a ladder: the source's, whole, at most `quadrosMaximo`; 30 when unknown. */
export function quadrosDaOrigem(fps: number | null | undefined): number {
  if (!fps || !Number.isFinite(fps) || fps <= 0) return AJUSTES_ESCADA.quadrosMaximo;
  return Math.max(1, Math.min(AJUSTES_ESCADA.quadrosMaximo, Math.round(fps)));
}

/** What a probed source with a picture earns of the ladder: its top rung, frame rate and sound. */
export function escadaDaOrigem(
  video: { largura: number; altura: number },
  origem: Pick<Sonda, 'quadros' | 'audio'>,
): Pick<OpcoesEscada, 'topo' | 'quadros' | 'audio'> {
  return { topo: topoDaOrigem(video), quadros: quadrosDaOrigem(origem.quadros), audio: origem.audio };
}

/** One rendition as the master announces it, measured on the segments written. */
export interface Rendicao extends Degrau {
  /** Peak bit rate of one segment (BANDWIDTH), bit/s. */
  banda: number;
  /** Mean bit rate over the clip (AVERAGE-BANDWIDTH), bit/s. */
  bandaMedia: number;
  codecs: string;
}

export interface Escada {
  /** The folder written: `master.m3u8` and one folder per rendition. */
  pasta: string;
  rendicoes: Rendicao[];
  quadros: number;
  /** Files of the ladder, relative to `pasta`, `/`-separated. */
  arquivos: string[];
  /** The MP4 twin (faststart) made of the 720p rung, or the top one when there is none. */
  mp4: string;
  duracao: number;
}

export interface OpcoesEscada {
  /** Width of the top rung: `topoDaOrigem` for uploads, the render width for the studio. */
  topo: number;
  /** The source's frame rate (see `quadrosDaOrigem`). */
  quadros: number;
  /** Whether the source has sound; without it every rendition gets a silent track. */
  audio: boolean;
  /** Where the MP4 twin goes. */
  mp4: string;
  sinal?: AbortSignal;
}

const PERFIS_AVC: Record<string, string> = {
  High: '6400',
  Main: '4d40',
  'Constrained Baseline': '42e0',
  Baseline: '4200',
};

/** `avc1.PPCCLL` from what ffprobe says of the stream. */
function codecVideo(perfil: string | undefined, nivel: number | undefined): string {
  const pc = PERFIS_AVC[perfil ?? ''] ?? '6400';
  return `avc1.${pc}${(nivel ?? 31).toString(16).padStart(2, '0')}`;
}

/** Durations and files of a media playlist that ffmpeg wrote. */
function segmentosDe(playlist: string): { arquivo: string; duracao: number }[] {
  const saida: { arquivo: string; duracao: number }[] = [];
  let duracao = 0;
  for (const linha of playlist.split('\n').map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(linha);
    if (extinf) duracao = Number(extinf[1]);
    else if (linha && !linha.startsWith('#')) saida.push({ arquivo: linha, duracao });
  }
  return saida;
}

/**
 * Encodes `entrada` into an HLS ladder in `pasta` in one ffmpeg run (one decode, a split, one
 * encoder per rung): `<rung>/index.m3u8` with its `init.mp4` and `seg-NNN.m4s` (fMP4), and
 * `master.m3u8` listing the rungs lowest first with their measured bit rates. The MP4 twin is
 * the 720p rung's own stream copied into one file, so it costs no second encode.
 */
export async function gerarEscada(
  f: Ferramentas,
  entrada: string,
  pasta: string,
  o: OpcoesEscada,
): Promise<Escada> {
  const degraus = degrausAte(o.topo);
  const q = o.quadros;
  const gop = q * AJUSTES_ESCADA.segundos;
  await fs.mkdir(pasta, { recursive: true });
  const n = degraus.length;
  const grafo =
    `[0:v:0]fps=${q},split=${n}${degraus.map((_, i) => `[s${i}]`).join('')};` +
    degraus
      .map(
        (d, i) =>
          `[s${i}]scale=${d.largura}:${d.altura}:force_original_aspect_ratio=decrease:force_divisible_by=2,` +
          `pad=${d.largura}:${d.altura}:(ow-iw)/2:(oh-ih)/2:color=black,setsar=1,format=yuv420p[v${i}]`,
      )
      .join(';');
  const somAudio = o.audio ? '0:a:0' : '1:a:0';
  const args: string[] = [
    ...['-i', entrada],
    ...(o.audio ? [] : ['-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100']),
    ...['-filter_complex', grafo],
    ...degraus.flatMap((_, i) => ['-map', `[v${i}]`]),
    ...degraus.flatMap(() => ['-map', somAudio]),
    ...(o.audio ? [] : ['-shortest']),
    ...['-c:v', 'libx264', '-preset', AJUSTES_ESCADA.preset, '-profile:v', 'high'],
    ...['-crf', String(AJUSTES_ESCADA.crf), '-g', String(gop), '-keyint_min', String(gop)],
    ...['-sc_threshold', '0'],
    ...degraus.flatMap((d, i) => [
      `-maxrate:v:${i}`,
      `${d.tetoK}k`,
      `-bufsize:v:${i}`,
      `${d.tetoK * 2}k`,
      `-b:a:${i}`,
      `${d.audioK}k`,
    ]),
    ...['-c:a', 'aac', '-ac', '2', '-ar', '44100'],
    // Bit-exact: the same source makes the same files (the demo media are committed).
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
    ...['-f', 'hls', '-hls_time', String(AJUSTES_ESCADA.segundos)],
    ...['-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4', '-hls_flags', 'independent_segments'],
    ...['-hls_fmp4_init_filename', 'init.mp4'],
    ...['-hls_segment_filename', path.join(pasta, '%v', 'seg-%03d.m4s')],
    ...['-var_stream_map', degraus.map((d, i) => `v:${i},a:${i},name:${d.nome}`).join(' ')],
    path.join(pasta, '%v', 'index.m3u8'),
  ];
  await ffmpeg(f, args, o.sinal);

  const rendicoes: Rendicao[] = [];
  const arquivos: string[] = [];
  for (const [i, d] of degraus.entries()) {
    const dir = path.join(pasta, d.nome);
    // With several variants ffmpeg numbers the init files; each rendition has a folder of its own.
    const playlistPath = path.join(dir, 'index.m3u8');
    let texto = await fs.readFile(playlistPath, 'utf8');
    if (n > 1) {
      texto = texto.replace(`URI="init_${i}.mp4"`, 'URI="init.mp4"');
      await fs.rename(path.join(dir, `init_${i}.mp4`), path.join(dir, 'init.mp4'));
      await fs.writeFile(playlistPath, texto);
    }
    const segmentos = segmentosDe(texto);
    let pico = 0;
    let bytes = 0;
    let segundos = 0;
    for (const s of segmentos) {
      const tamanho = (await fs.stat(path.join(dir, s.arquivo))).size;
      bytes += tamanho;
      segundos += s.duracao;
      // A last sliver of a segment would overstate the peak; it is measured as a whole one.
      pico = Math.max(pico, (tamanho * 8) / Math.max(s.duracao, AJUSTES_ESCADA.segundos / 2));
    }
    // The init segment alone has no frames, so no level: the playlist is probed as a whole.
    const sonda = await sondarVideo(f, playlistPath, o.sinal);
    rendicoes.push({
      ...d,
      banda: Math.ceil(pico),
      bandaMedia: Math.ceil(segundos > 0 ? (bytes * 8) / segundos : 0),
      codecs: `${codecVideo(sonda.perfil, sonda.nivel)},mp4a.40.2`,
    });
    arquivos.push(
      `${d.nome}/index.m3u8`,
      `${d.nome}/init.mp4`,
      ...segmentos.map((s) => `${d.nome}/${s.arquivo}`),
    );
  }
  await fs.writeFile(path.join(pasta, 'master.m3u8'), playlistMestra(rendicoes, q));
  arquivos.unshift('master.m3u8');

  const fonte = rendicoes.find((r) => r.largura === LADO_MP4) ?? rendicoes[rendicoes.length - 1];
  await ffmpeg(
    f,
    [
      ...['-i', path.join(pasta, fonte.nome, 'index.m3u8'), '-c', 'copy'],
      ...['-map_metadata', '-1', '-fflags', '+bitexact', '-movflags', '+faststart', '-f', 'mp4', o.mp4],
    ],
    o.sinal,
  );
  const { duracao } = await sondar(f, o.mp4, o.sinal);
  return { pasta, rendicoes, quadros: q, arquivos, mp4: o.mp4, duracao };
}

/** The master playlist: the renditions lowest first, as players walk up from the first one. */
export function playlistMestra(rendicoes: readonly Rendicao[], quadros: number): string {
  const linhas = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of [...rendicoes].sort((a, b) => a.largura - b.largura)) {
    linhas.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.banda},AVERAGE-BANDWIDTH=${r.bandaMedia},` +
        `RESOLUTION=${r.largura}x${r.altura},CODECS="${r.codecs}",FRAME-RATE=${quadros.toFixed(3)}`,
      `${r.nome}/index.m3u8`,
    );
  }
  return `${linhas.join('\n')}\n`;
}

async function sondarVideo(
  f: Ferramentas,
  arquivo: string,
  sinal?: AbortSignal,
): Promise<{ perfil?: string; nivel?: number }> {
  const json = await rodar(
    f.ffprobe,
    ['-v', 'error', '-select_streams', 'v:0', '-print_format', 'json', '-show_streams', '--', arquivo],
    sinal,
  );
  const s = (JSON.parse(json.toString('utf8')) as { streams?: { profile?: string; level?: number }[] })
    .streams?.[0];
  return { perfil: s?.profile, nivel: s?.level };
}
