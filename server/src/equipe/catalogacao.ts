import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Armazem } from '../armazenamento/index.js';
import { emTransacao } from '../db/dialeto.js';
import type { Db, Executor } from '../db/tipos.js';
import { episodioNaoEncontrado, serieNaoEncontrada } from '../erros.js';
import type { LeituraDoCatalogo } from '../repositorios/catalogo.js';
import { mudarVideoDoEpisodio } from '../repositorios/episodios.js';
import { inserirMidia } from '../repositorios/midias.js';
import { episodioAdmin, numerosVisiveis, travarSerie } from './series/repositorio.js';
import { avisarEpisodioNovo, avisarEstreia, type Avisos } from '../servicos/avisos.js';

/** What a staff write to the catalogue reaches: the data, the read model and the viewers' notices. */
export interface Catalogacao extends Avisos {
  db: Db;
  midias: Armazem;
  catalogo: LeituraDoCatalogo;
}

/** Every write to the catalogue runs here: one transaction, and the read model dropped once it commits. */
export async function escreverCatalogo<T>(
  c: Catalogacao,
  escrever: (trx: Executor) => Promise<T>,
): Promise<T> {
  const resultado = await emTransacao(c.db, escrever);
  c.catalogo.invalidar();
  return resultado;
}

/**
 * Runs one staff write to a series in a transaction that holds the series row, then drops the
 * catalogue read model and tells viewers what came into view: the first episode they can see is
 * the series' premiere, each later one a new episode. Notices go out only after the commit, so
 * nobody is told of something a failed write left unpublished.
 */
export async function mudarSerie<T>(
  c: Catalogacao,
  serieId: number,
  agora: Date,
  escrever: (trx: Executor) => Promise<T>,
): Promise<T> {
  const { resultado, antes, depois } = await escreverCatalogo(c, async (trx) => {
    if (!(await travarSerie(trx, serieId))) throw serieNaoEncontrada();
    const antes = await numerosVisiveis(trx, serieId, agora);
    const resultado = await escrever(trx);
    return { resultado, antes, depois: await numerosVisiveis(trx, serieId, agora) };
  });
  if (antes.length === 0 && depois.length > 0) {
    await avisarEstreia(c, serieId, agora);
  } else {
    for (const numero of depois.filter((n) => !antes.includes(n)))
      await avisarEpisodioNovo(c, serieId, numero, agora);
  }
  return resultado;
}

type Conteudo = Buffer | NodeJS.ReadableStream;

/** A finished clip on its way into the catalogue: its files, all under a folder of its own. */
export interface VideoNovo {
  /** The folder of the media store its files go into, ending in `/`; a fresh one per video. */
  pasta: string;
  video: { nome: string; conteudo: Conteudo };
  poster: { nome: string; conteudo: Conteudo };
  /** `automatica`: the track was machine-written (a transcription or translation). */
  legendas: { lingua: string; nome: string; conteudo: Conteudo; automatica?: boolean }[];
  duracao: number;
  /**
   * The clip's HLS ladder on the local disk: its folder and files (relative, `/`-separated). It is
   * stored under the video's name without `.mp4`, and the media record names its master; the MP4
   * stays beside it as the twin for players that cannot play HLS.
   */
  escada?: { pasta: string; arquivos: string[] };
}

/** The store key of a ladder's master beside its MP4 twin: `a/b.mp4` has `a/b/master.m3u8`. */
export const mestraDoVideo = (chaveMp4: string) => `${chaveMp4.replace(/\.mp4$/, '')}/master.m3u8`;

const TIPOS_HLS: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
};

/** What a caller's step does with the new media: its own result, and a folder the change left unused. */
export interface Apontado<T> {
  resultado: T;
  /** The folder of a media the write dropped; its files go once nothing points at them. */
  substituida?: string | null;
}

/**
 * The one way a clip enters the catalogue. Files first, under keys of their own; then, in one
 * transaction (`transacao`, a plain catalogue write unless the caller holds its series), the
 * media rows and the caller's step that points an episode at them: viewers get the new clip whole
 * or not at all. A failure anywhere removes the files written, and rolls the rows back with it.
 */
export async function publicarVideo<T>(
  c: Catalogacao,
  v: VideoNovo,
  o: { sinal: AbortSignal; gravados?: () => Promise<void> },
  apontar: (trx: Executor, midiaId: number) => Promise<Apontado<T>>,
  transacao: <R>(escrever: (trx: Executor) => Promise<R>) => Promise<R> = (e) => escreverCatalogo(c, e),
): Promise<T> {
  const chave = (nome: string) => `${v.pasta}${nome}`;
  try {
    await c.midias.gravar(chave(v.video.nome), v.video.conteudo, 'video/mp4');
    await c.midias.gravar(chave(v.poster.nome), v.poster.conteudo, 'image/jpeg');
    for (const l of v.legendas) await c.midias.gravar(chave(l.nome), l.conteudo, 'text/vtt');
    const mestra = v.escada ? mestraDoVideo(chave(v.video.nome)) : null;
    if (v.escada && mestra) {
      const raiz = mestra.slice(0, -'master.m3u8'.length);
      for (const arquivo of v.escada.arquivos) {
        const tipo = TIPOS_HLS[arquivo.slice(arquivo.lastIndexOf('.') + 1)];
        await c.midias.gravar(raiz + arquivo, createReadStream(path.join(v.escada.pasta, arquivo)), tipo);
      }
    }
    await o.gravados?.();
    // A job cut short has been given up by the queue: it must not publish behind its back.
    o.sinal.throwIfAborted();
    const feito = await transacao(async (trx) => {
      const midiaId = await inserirMidia(trx, {
        arquivo: mestra ?? chave(v.video.nome),
        poster: chave(v.poster.nome),
        duracao: v.duracao,
        legendas: v.legendas.map((l) => ({
          lingua: l.lingua,
          arquivo: chave(l.nome),
          ...(l.automatica ? { automatica: true } : {}),
        })),
      });
      return apontar(trx, midiaId);
    });
    if (feito.substituida) await c.midias.apagarPrefixo(feito.substituida).catch(() => undefined);
    return feito.resultado;
  } catch (erro) {
    await c.midias.apagarPrefixo(v.pasta).catch(() => undefined);
    throw erro;
  }
}

/**
 * The processing state of an episode's video, as the upload and transcoding move it; `midiaId`
 * once the video is ready. An episode already published reaches viewers the moment it is ready.
 */
export async function mudarEstadoDoVideo(
  c: Catalogacao,
  episodioId: number,
  estado: string,
  midiaId: number | undefined,
  agora: Date,
): Promise<void> {
  const episodio = await episodioAdmin(c.db, episodioId);
  if (!episodio) throw episodioNaoEncontrado();
  await mudarSerie(c, episodio.serieId, agora, (trx) =>
    mudarVideoDoEpisodio(trx, episodioId, { estado, midiaId }),
  );
}

/**
 * An upload's finished clip becomes its episode's video, in the transaction that holds the series:
 * its series' watchers hear of it as of any other change that brings an episode into view.
 */
export async function publicarVideoDoEpisodio(
  c: Catalogacao,
  episodioId: number,
  video: VideoNovo,
  sinal: AbortSignal,
  agora: Date,
): Promise<void> {
  const episodio = await episodioAdmin(c.db, episodioId);
  if (!episodio) throw episodioNaoEncontrado();
  await publicarVideo(
    c,
    video,
    { sinal },
    async (trx, midiaId) => ({
      resultado: await mudarVideoDoEpisodio(trx, episodioId, { estado: 'pronto', midiaId }),
    }),
    (escrever) => mudarSerie(c, episodio.serieId, agora, escrever),
  );
}
