import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ErroDefinitivo, type ContextoTrabalho } from '../../fila/index.js';
import { escadaDaOrigem, gerarEscada, type Escada } from '../../midia/escada.js';
import { ffmpeg, sondar } from '../../midia/ffmpeg.js';
import { transcrever } from '../../provedores/transcricao.js';
import { apagarPartes, envioPorId, mudarEstadoEnvio, partesDe, type Envio } from './repositorio.js';
import { ultimaTentativa } from '../../repositorios/jobs.js';
import { marcarEpisodio, TRABALHO_TRANSCODIFICAR, type Envios } from './servico.js';
import { publicarVideoDoEpisodio } from '../catalogacao.js';

export const SEM_TRANSCRICAO = 'sem legendas: nenhum serviço de transcrição configurado';

/** A fault of the file itself: trying again cannot help. */
class ArquivoRuim extends Error {}

export function definirTranscodificacao(c: Envios): void {
  c.fila.definir(TRABALHO_TRANSCODIFICAR, (dados, ctx) => transcodificar(c, dados, ctx), {
    tentativas: 3,
    limiteMs: 60 * 60_000,
    concorrencia: 1,
  });
}

/**
 * Joins an upload's parts, turns them into the episode's portrait H.264/AAC HLS ladder and its MP4
 * twin with a poster (and subtitles when asked), and only then points the episode at them in one
 * transaction.
 */
async function transcodificar(
  c: Envios,
  dados: Record<string, unknown>,
  ctx: ContextoTrabalho,
): Promise<string | void> {
  const envio = await envioPorId(c.db, Number(dados.envioId));
  if (!envio) throw new ErroDefinitivo('o envio não existe mais');
  // Published by an attempt that stopped before it could say so.
  if (envio.estado === 'publicado') return;
  if (envio.estado !== 'concluido') throw new ErroDefinitivo(`o envio está ${envio.estado}`);
  const pasta = await fs.mkdtemp(path.join(os.tmpdir(), 'zolvia-transcodificar-'));
  try {
    const feito = await produzir(c, envio, dados.legendasAuto === true, pasta, ctx);
    await c.partes.apagarPrefixo(`envios/${envio.id}/`);
    await apagarPartes(c.db, envio.id);
    return feito;
  } catch (erro) {
    // Stopped from outside (the server closing, another worker taking over): the queue runs it again.
    if (
      ctx.sinal.aborted &&
      RETOMAVEIS.has((ctx.sinal.reason as Error | undefined)?.constructor.name ?? '')
    ) {
      throw erro;
    }
    const definitivo = erro instanceof ArquivoRuim;
    if (definitivo || (await ultimaTentativa(c.db, ctx.id))) await falhar(c, envio);
    throw definitivo ? new ErroDefinitivo(erro.message) : erro;
  } finally {
    await fs.rm(pasta, { recursive: true, force: true });
  }
}

/** The queue's reasons for cutting a job short that mean "run it again later", not a failure. */
const RETOMAVEIS = new Set(['ErroParada', 'ErroReservaPerdida']);

async function produzir(
  c: Envios,
  envio: Envio,
  legendasAuto: boolean,
  pasta: string,
  ctx: ContextoTrabalho,
): Promise<string | void> {
  const f = c.ajustes;
  const entrada = path.join(pasta, 'entrada');
  await juntarPartes(c, envio, entrada);
  await ctx.progresso(10);

  const origem = await sondar(f, entrada, ctx.sinal).catch((e: Error) => {
    throw new ArquivoRuim(`o arquivo não é um vídeo legível: ${e.message}`);
  });
  if (!origem.video) throw new ArquivoRuim('o arquivo não tem imagem de vídeo');

  // One run encodes every rendition of the ladder; the MP4 twin is its 720p rung copied whole.
  const video = path.join(pasta, 'video.mp4');
  const escada = await gerarEscada(f, entrada, path.join(pasta, 'escada'), {
    ...escadaDaOrigem(origem.video, origem),
    mp4: video,
    sinal: ctx.sinal,
  }).catch((e: Error) => {
    throw new ArquivoRuim(`a transcodificação falhou: ${e.message}`);
  });
  await ctx.progresso(70);
  const pronto = await sondar(f, video, ctx.sinal);
  if (!pronto.video || pronto.duracao <= 0) throw new ArquivoRuim('a transcodificação não produziu vídeo');

  const poster = path.join(pasta, 'poster.jpg');
  const instante = Math.min(1, pronto.duracao / 3).toFixed(2);
  await ffmpeg(f, ['-ss', instante, '-i', video, '-frames:v', '1', '-q:v', '3', poster], ctx.sinal);
  await ctx.progresso(80);

  let nota: string | undefined;
  let legenda: string | null = null;
  if (legendasAuto) {
    if (!f.transcricao) nota = SEM_TRANSCRICAO;
    else if (!pronto.audio) nota = 'sem legendas: o vídeo não tem áudio';
    else {
      const audio = path.join(pasta, 'audio.mp3');
      await ffmpeg(
        f,
        ['-i', video, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'libmp3lame', '-b:a', '48k', audio],
        ctx.sinal,
      );
      // The clip is good without subtitles: a transcription failure is noted, not fatal.
      try {
        legenda = await transcrever(f.transcricao, audio, f.linguaLegendas, ctx.sinal);
        nota = `legendas (${f.linguaLegendas}) transcritas`;
      } catch (e) {
        if (ctx.sinal.aborted) throw e;
        nota = `sem legendas: ${(e as Error).message}`;
      }
    }
  }
  await ctx.progresso(90);

  await publicar(c, envio, { video, escada, poster, legenda, duracao: pronto.duracao }, ctx.sinal);
  return nota;
}

/** The accepted parts, in order, into one file; they must cover the declared size exactly. */
async function juntarPartes(c: Envios, envio: Envio, destino: string): Promise<void> {
  const partes = await partesDe(c.db, envio.id);
  let fim = 0;
  for (const p of partes) {
    if (p.inicio !== fim) throw new ArquivoRuim(`falta a parte em ${fim}`);
    fim += p.tamanho;
  }
  if (fim !== envio.tamanho) throw new ArquivoRuim(`o envio tem ${fim} de ${envio.tamanho} bytes`);
  const saida = createWriteStream(destino);
  try {
    for (const p of partes) await pipeline(await c.partes.ler(p.chave), saida, { end: false });
  } finally {
    await new Promise<void>((pronto, falha) => saida.end((e?: Error | null) => (e ? falha(e) : pronto())));
  }
}

/** The finished clip becomes the episode's video, in a folder of this upload's own. */
async function publicar(
  c: Envios,
  envio: Envio,
  m: { video: string; escada: Escada; poster: string; legenda: string | null; duracao: number },
  sinal: AbortSignal,
): Promise<void> {
  const lingua = c.ajustes.linguaLegendas;
  const agora = new Date();
  await publicarVideoDoEpisodio(
    c.catalogacao,
    envio.episodioId,
    {
      pasta: `episodios/${envio.episodioId}/${envio.id}/`,
      video: { nome: 'video.mp4', conteudo: createReadStream(m.video) },
      escada: { pasta: m.escada.pasta, arquivos: m.escada.arquivos },
      poster: { nome: 'poster.jpg', conteudo: await fs.readFile(m.poster) },
      legendas:
        m.legenda === null ? [] : [{ lingua, nome: `${lingua}.vtt`, conteudo: Buffer.from(m.legenda) }],
      duracao: m.duracao,
    },
    sinal,
    agora,
  );
  await mudarEstadoEnvio(c.db, envio.id, 'concluido', 'publicado', agora);
}

/**
 * A failed upload: an episode that had no clip yet shows the failure. The parts stay staged so the
 * staff can run it again without sending the file anew; a week later they are given up.
 */
async function falhar(c: Envios, envio: Envio): Promise<void> {
  const agora = new Date();
  await mudarEstadoEnvio(c.db, envio.id, 'concluido', 'falhou', agora);
  await marcarEpisodio(c, envio.episodioId, 'erro', agora);
}
