/*
 * Makes an HLS ladder, as a background job, out of the MP4 an episode already plays. The request
 * checks the episode and queues the job with the media id it saw; the worker downloads that clip
 * to a temporary folder, transcodes it and publishes the result, with the old poster and
 * subtitles, as a new media. That id ties the two halves: it is compared before transcoding and
 * again inside the publishing transaction, so a clip that arrived in between stays.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { emTransacao } from '../../db/dialeto.js';
import type { Executor } from '../../db/tipos.js';
import { ErroApi, episodioNaoEncontrado } from '../../erros.js';
import { ErroDefinitivo, type ContextoTrabalho } from '../../fila/index.js';
import { escadaDaOrigem, gerarEscada } from '../../midia/escada.js';
import { ffmpeg, sondar } from '../../midia/ffmpeg.js';
import { gemeoMp4 } from '../../regras/playlist.js';
import { episodioCru, midiaDoEpisodio, mudarVideoDoEpisodio } from '../../repositorios/episodios.js';
import { auditar } from '../auditoria.js';
import { mudarSerie, publicarVideo } from '../catalogacao.js';
import type { Envios } from './servico.js';

export const TRABALHO_ESCADA = 'escada';

/**
 * Only these states block a new request; once a job has left them, the ladder can be asked for
 * again.
 */
const ABERTOS = ['fila', 'rodando'] as const;

/** The clip an episode plays now as one MP4 in the store, or why it has none to make a ladder of. */
type Origem = { erro: 'episodio_sem_video' | 'episodio_com_escada' } | { midiaId: number; mp4: string };

async function origemDoEpisodio(db: Executor, episodioId: number): Promise<Origem> {
  const midia = await midiaDoEpisodio(db, episodioId);
  if (!midia) return { erro: 'episodio_sem_video' };
  // A ladder is known by the key of its master, the form `mestraDoVideo` builds, such as
  // `a/b/master.m3u8` for `a/b.mp4`.
  if (midia.arquivo.endsWith('/master.m3u8')) return { erro: 'episodio_com_escada' };
  // Lower case serves the comparison only; the key is returned as stored, since a store may tell
  // `A.MP4` from `a.mp4`.
  const mp4 = midia.arquivo.toLowerCase().endsWith('.mp4') ? midia.arquivo : gemeoMp4(midia.arquivo);
  if (!mp4) return { erro: 'episodio_sem_video' };
  return { midiaId: midia.id, mp4 };
}

/**
 * Queues the ladder of an episode published before uploads made one, from the MP4 it plays. Its
 * viewers go on playing that clip until the ladder replaces it in one write.
 */
export async function pedirEscada(
  c: Envios,
  autorId: number,
  episodioId: number,
  agora: Date,
): Promise<{ jobId: number }> {
  const episodio = await episodioCru(c.db, episodioId);
  if (!episodio) throw episodioNaoEncontrado();
  const origem = await origemDoEpisodio(c.db, episodioId);
  if ('erro' in origem) throw new ErroApi(409, origem.erro);
  // An upload still transcoding counts too: it is about to replace the clip this ladder would be
  // made from.
  const aberto = await c.db
    .selectFrom('jobs')
    .select('id')
    .where('tipo', 'in', [TRABALHO_ESCADA, 'transcodificar'])
    .where('episodio_id', '=', episodioId)
    .where('estado', 'in', ABERTOS)
    .executeTakeFirst();
  if (aberto) throw new ErroApi(409, 'video_em_andamento', { jobId: aberto.id });
  const jobId = await c.fila.enfileirar(
    TRABALHO_ESCADA,
    { episodioId, midiaId: origem.midiaId },
    { episodioId, serieId: episodio.serieId },
  );
  await emTransacao(c.db, (trx) =>
    auditar(
      trx,
      { autorId, acao: 'escada_pedida', alvoTipo: 'episodio', alvoId: episodioId, detalhes: { job: jobId } },
      agora,
    ),
  );
  return { jobId };
}

export function definirEscada(c: Envios): void {
  // Another attempt can start from scratch, because each run makes its own temporary folder and
  // its own store folder. The time limit comes to 3,600,000 ms, one hour.
  c.fila.definir(TRABALHO_ESCADA, (dados, ctx) => escadaDoEpisodio(c, dados, ctx), {
    tentativas: 3,
    limiteMs: 60 * 60_000,
    concorrencia: 1,
  });
}

/** The media row's poster and tracks, which the ladder's media carries over. */
async function extrasDaMidia(db: Executor, midiaId: number) {
  const midia = await db.selectFrom('midias').select(['poster']).where('id', '=', midiaId).executeTakeFirst();
  const legendas = await db
    .selectFrom('midias_legendas')
    .select(['lingua', 'arquivo', 'automatica'])
    .where('midia_id', '=', midiaId)
    .orderBy('lingua')
    .execute();
  return { poster: midia?.poster ?? null, legendas };
}

async function baixar(c: Envios, chave: string, destino: string): Promise<void> {
  // `pipeline` settles only when the file is fully written, and rejects if either side fails, so
  // ffmpeg is not handed a partial download.
  await pipeline(await c.catalogacao.midias.ler(chave), createWriteStream(destino));
}

async function escadaDoEpisodio(
  c: Envios,
  dados: Record<string, unknown>,
  ctx: ContextoTrabalho,
): Promise<string> {
  const episodioId = Number(dados.episodioId);
  // A missing id becomes NaN, which equals no media id, so the job stops at the comparison below.
  const midiaId = Number(dados.midiaId);
  const episodio = await episodioCru(c.db, episodioId);
  if (!episodio) throw new ErroDefinitivo('o episódio não existe mais');
  const origem = await origemDoEpisodio(c.db, episodioId);
  // Checked before the costly work. The error case also covers a clip that has become a ladder
  // since the request.
  if ('erro' in origem || origem.midiaId !== midiaId) {
    throw new ErroDefinitivo('o vídeo do episódio mudou desde o pedido');
  }
  const f = c.ajustes;
  const pasta = await fs.mkdtemp(path.join(os.tmpdir(), 'zolvia-escada-'));
  try {
    const entrada = path.join(pasta, 'entrada.mp4');
    await baixar(c, origem.mp4, entrada);
    const sonda = await sondar(f, entrada, ctx.sinal);
    if (!sonda.video) throw new ErroDefinitivo('o vídeo do episódio não tem imagem');
    await ctx.progresso(10);
    const video = path.join(pasta, 'video.mp4');
    // Besides the ladder this writes the MP4 twin to `video`; that file is published and gives the
    // poster frame, not the downloaded input.
    const escada = await gerarEscada(f, entrada, path.join(pasta, 'escada'), {
      ...escadaDaOrigem(sonda.video, sonda),
      mp4: video,
      sinal: ctx.sinal,
    });
    await ctx.progresso(80);

    const extras = await extrasDaMidia(c.db, midiaId);
    const poster = path.join(pasta, 'poster.jpg');
    if (extras.poster) await baixar(c, extras.poster, poster);
    else {
      // One third into the clip, at most one second: 90 s gives 1.00 and 1.5 s gives 0.50, so a
      // very short clip is not sought past its end.
      const instante = Math.min(1, escada.duracao / 3).toFixed(2);
      await ffmpeg(f, ['-ss', instante, '-i', video, '-frames:v', '1', '-q:v', '3', poster], ctx.sinal);
    }
    const legendas = [];
    for (const l of extras.legendas) {
      // The language names both the local file and the stored one, so a media must have at most
      // one track per language.
      const arquivo = path.join(pasta, `${l.lingua}.vtt`);
      await baixar(c, l.arquivo, arquivo);
      legendas.push({
        lingua: l.lingua,
        nome: `${l.lingua}.vtt`,
        conteudo: createReadStream(arquivo),
        automatica: l.automatica === 1,
      });
    }
    // Taken after the transcoding, so what viewers can see is judged at the time of publishing,
    // not when the job began.
    const agora = new Date();
    // The random folder must be new on each run: on failure `publicarVideo` deletes everything
    // under it, which must not include a clip in use. `mudarSerie` holds the series row while the
    // media is compared and replaced.
    await publicarVideo(
      c.catalogacao,
      {
        pasta: `episodios/${episodioId}/escada-${randomBytes(4).toString('hex')}/`,
        video: { nome: 'video.mp4', conteudo: createReadStream(video) },
        poster: { nome: 'poster.jpg', conteudo: createReadStream(poster) },
        legendas,
        duracao: escada.duracao,
        escada: { pasta: escada.pasta, arquivos: escada.arquivos },
      },
      { sinal: ctx.sinal },
      async (trx, nova) => {
        // An upload published meanwhile is newer than this ladder: it stays.
        if ((await midiaDoEpisodio(trx, episodioId))?.id !== midiaId) {
          // Throwing here rolls back the new media row and makes `publicarVideo` remove the files
          // already stored.
          throw new ErroDefinitivo('o vídeo do episódio mudou durante a transcodificação');
        }
        // No `substituida` is returned, so the old clip's files stay in the store.
        return {
          resultado: await mudarVideoDoEpisodio(trx, episodioId, { estado: 'pronto', midiaId: nova }),
        };
      },
      (escrever) => mudarSerie(c.catalogacao, episodio.serieId, agora, escrever),
    );
    return escada.rendicoes.map((r) => r.nome).join(', ');
  } finally {
    // Runs on success and failure alike, and only after publishing has been awaited, because the
    // streams handed over read from this folder.
    await fs.rm(pasta, { recursive: true, force: true });
  }
}
