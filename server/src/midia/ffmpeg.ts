import { spawn } from 'node:child_process';
import os from 'node:os';

/** Where the two programs are: names on PATH or absolute paths. */
export interface Ferramentas {
  ffmpeg: string;
  ffprobe: string;
}

/** The tools' scheduling priority: the lowest, below the server's own. */
const PRIORIDADE = 19;

/** How much of a tool's standard error a failure keeps: its last lines say what went wrong. */
const CAUDA = 2000;

/** A tool that could not start or ended with an error; `cauda` is the end of what it wrote to stderr. */
export class ErroFerramenta extends Error {
  constructor(
    readonly programa: string,
    readonly saida: number | null,
    readonly cauda: string,
  ) {
    super(
      `${programa} ${saida === null ? 'não pôde rodar' : `saiu com ${saida}`}${cauda ? `: ${cauda}` : ''}`,
    );
    this.name = 'ErroFerramenta';
  }
}

/**
 * Runs one program with its arguments as a list (no shell, so no argument is ever interpreted)
 * and yields its standard output. Aborting `sinal` kills it and rejects with the signal's reason.
 */
export function rodar(programa: string, args: readonly string[], sinal?: AbortSignal): Promise<Buffer> {
  return new Promise((resolver, rejeitar) => {
    if (sinal?.aborted) return rejeitar(sinal.reason);
    const filho = spawn(programa, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // Transcoding is background work: it takes the cores the requests leave, never theirs.
    if (filho.pid !== undefined) {
      try {
        os.setPriority(filho.pid, PRIORIDADE);
      } catch {
        // A platform that refuses leaves it at normal priority.
      }
    }
    const saida: Buffer[] = [];
    let erro = '';
    filho.stdout.on('data', (b: Buffer) => saida.push(b));
    filho.stderr.on('data', (b: Buffer) => {
      erro = (erro + b.toString('utf8')).slice(-CAUDA * 2);
    });
    const abortar = () => filho.kill('SIGKILL');
    sinal?.addEventListener('abort', abortar, { once: true });
    filho.on('error', (e: NodeJS.ErrnoException) => {
      sinal?.removeEventListener('abort', abortar);
      const motivo = e.code === 'ENOENT' ? `${programa} não encontrado (instale o pacote ffmpeg)` : e.message;
      rejeitar(new ErroFerramenta(programa, null, motivo));
    });
    filho.on('close', (codigo) => {
      sinal?.removeEventListener('abort', abortar);
      if (sinal?.aborted) return rejeitar(sinal.reason);
      if (codigo === 0) return resolver(Buffer.concat(saida));
      rejeitar(new ErroFerramenta(programa, codigo, erro.trim().slice(-CAUDA)));
    });
  });
}

/** ffmpeg quiet but for errors, never asking anything, overwriting its outputs. */
export function ffmpeg(f: Ferramentas, args: readonly string[], sinal?: AbortSignal): Promise<Buffer> {
  return rodar(f.ffmpeg, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], sinal);
}

/** What ffprobe tells of a media file. */
export interface Sonda {
  /** Seconds; 0 when the container does not say. */
  duracao: number;
  video: { largura: number; altura: number; codec: string } | null;
  audio: boolean;
  /** Frames per second of the video, from its average rate; null when unknown. */
  quadros: number | null;
}

interface SaidaFfprobe {
  format?: { duration?: string };
  streams?: {
    codec_type?: string;
    codec_name?: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
  }[];
}

/** Probes a file; a file ffprobe cannot read fails with its error. */
export async function sondar(f: Ferramentas, caminho: string, sinal?: AbortSignal): Promise<Sonda> {
  const json = await rodar(
    f.ffprobe,
    ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '--', caminho],
    sinal,
  );
  const dados = JSON.parse(json.toString('utf8')) as SaidaFfprobe;
  const streams = dados.streams ?? [];
  const v = streams.find((s) => s.codec_type === 'video' && s.width && s.height);
  const duracao = Number(dados.format?.duration);
  return {
    duracao: Number.isFinite(duracao) ? duracao : 0,
    video: v ? { largura: v.width!, altura: v.height!, codec: v.codec_name ?? '' } : null,
    audio: streams.some((s) => s.codec_type === 'audio'),
    quadros: v ? taxa(v.avg_frame_rate) : null,
  };
}

/** `30000/1001` as a number; null for ffprobe's `0/0` and anything unreadable. */
function taxa(texto: string | undefined): number | null {
  const [n, d] = (texto ?? '').split('/').map(Number);
  const valor = d ? n / d : n;
  return Number.isFinite(valor) && valor > 0 ? valor : null;
}
