import fs from 'node:fs/promises';
import path from 'node:path';
import { sobDemanda } from '../../sob_demanda.js';
import { gerarEscada, type Escada } from '../../midia/escada.js';
import { ffmpeg, sondar, type Ferramentas } from '../../midia/ffmpeg.js';
import { desenharCartao, type Cartao } from './cartoes.js';
import type { Cena } from './tipos.js';
import { webvttDoRoteiro } from './legendas.js';

const sharp = sobDemanda<typeof import('sharp').default>('sharp');

export interface Renderizado {
  /** The MP4 twin of the ladder. */
  video: string;
  escada: Escada;
  poster: string;
  legenda: string;
  /** Seconds. */
  duracao: number;
}

export interface OpcoesRender {
  /** Width of the portrait frame in pixels (the height is 16:9 of it); even. */
  largura: number;
  serie: string;
  episodio: number;
  ferramentas: Ferramentas;
  sinal: AbortSignal;
  progresso?: (p: number) => Promise<void>;
}

/** Width of the studio's renders: 540 × 960, enough for cards of text on a phone. */
export const LARGURA_ESTUDIO = 540;

/** A still card changes only at scene cuts: a few frames a second keep the file small and seekable. */
const QUADROS_POR_SEGUNDO = 5;

/**
 * Renders the episode into `pasta`: one card per scene held for its duration, as the HLS ladder of
 * every upload (its top rung the render's width) with its MP4 twin, the first card as the poster,
 * and the lines of the script as WebVTT subtitles at their times.
 */
export async function renderizarEpisodio(
  cenas: Cena[],
  pasta: string,
  o: OpcoesRender,
): Promise<Renderizado> {
  const lista: string[] = [];
  for (const [i, cena] of cenas.entries()) {
    const cartao: Cartao = { serie: o.serie, episodio: o.episodio, cena: i + 1, cenas: cenas.length };
    const arquivo = path.join(pasta, `cena-${i + 1}.png`);
    await fs.writeFile(arquivo, await desenharCartao(cena, cartao, o.largura));
    lista.push(`file '${path.basename(arquivo)}'`, `duration ${cena.duracao}`);
    await o.progresso?.(Math.round((20 * (i + 1)) / cenas.length));
  }
  // The concat demuxer ignores the last entry's duration unless that file is named once more.
  lista.push(lista.at(-2)!);
  const arquivoLista = path.join(pasta, 'cenas.txt');
  await fs.writeFile(arquivoLista, `${lista.join('\n')}\n`);

  const render = path.join(pasta, 'render.mp4');
  const roteiro = cenas.reduce((s, c) => s + c.duracao, 0);
  await ffmpeg(
    o.ferramentas,
    [
      ['-f', 'concat', '-safe', '0', '-i', arquivoLista],
      ['-vf', `fps=${QUADROS_POR_SEGUNDO},format=yuv420p`, '-t', String(roteiro)],
      ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'stillimage', '-crf', '28'],
      ['-g', String(QUADROS_POR_SEGUNDO * 2), '-an', render],
    ].flat(),
    o.sinal,
  );
  await o.progresso?.(60);
  // Cards have no sound: the ladder gives each rendition a silent track, as players switching
  // between renditions expect one.
  const video = path.join(pasta, 'episodio.mp4');
  const escada = await gerarEscada(o.ferramentas, render, path.join(pasta, 'escada'), {
    topo: o.largura,
    quadros: QUADROS_POR_SEGUNDO,
    audio: false,
    mp4: video,
    sinal: o.sinal,
  });
  // The stored duration is the file's own, as the player will see it.
  const { duracao } = await sondar(o.ferramentas, video, o.sinal);
  await o.progresso?.(80);

  const poster = path.join(pasta, 'poster.jpg');
  await sharp()(path.join(pasta, 'cena-1.png')).jpeg({ quality: 80 }).toFile(poster);
  const legenda = path.join(pasta, 'pt.vtt');
  await fs.writeFile(legenda, webvttDoRoteiro(cenas));
  return { video, escada, poster, legenda, duracao };
}
