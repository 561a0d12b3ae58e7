/*
 * Turns a written studio episode into a playable one in the catalogue. Leftovers of dead attempts
 * are cleared, the video is rendered in a temporary folder and copied to storage under a new
 * random prefix, and only then are the rows written in one transaction. That order means the
 * catalogue never points at files that are not stored yet. The series is created by the first
 * episode produced and reused by later ones, through the `serie_id` kept on the project.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Armazem } from '../armazenamento/index.js';
import type { Db, Executor } from '../db/tipos.js';
import type { Ferramentas } from '../midia/ffmpeg.js';
import { cenasDe, estudioEpisodioPorId, personagensDe, projetoPorId } from '../repositorios/estudio.js';
import { renderizarEpisodio } from './render.js';
import { emTransacao } from '../db/dialeto.js';

/** The price of an episode the studio adds, as Series gives a first episode; staff change it there. */
const PRECO_PADRAO = 40;

/**
 * NFD splits a letter from its accent and the marks are then removed, so `Vingança` becomes
 * `vinganca`. Both sides of a comparison must go through it.
 */
const semAcentos = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The project's series, made in draft with its first produced episode: viewers see none of it
 * until staff publish it in Series.
 */
async function serieDoProjeto(tx: Executor, projetoId: number, agora: Date): Promise<number> {
  const projeto = (await projetoPorId(tx, projetoId))!;
  // Later episodes stop here, so title, cast and genre are copied from the project once and edits
  // made in the series afterwards are kept.
  if (projeto.serie_id !== null) return projeto.serie_id;
  const { id } = await tx
    .insertInto('series')
    .values({
      slug: `estudio-${projetoId}-${randomBytes(3).toString('hex')}`,
      titulo: projeto.titulo,
      sinopse: projeto.sinopse ?? projeto.ideia,
      classificacao: '12',
      creditos: projeto.escritor ? `Roteiro: ${projeto.escritor}` : null,
      gratis_ate: 3,
      novo: 1,
      ia: 1,
      demo: 0,
      visualizacoes: 0,
      curtidas: 0,
      publicada_em: agora.toISOString(),
      status: 'rascunho',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only the first genre of a list counts: `Vingança, drama` gives `vinganca`. An empty one
  // matches nothing.
  const genero = semAcentos(projeto.genero.split(/[,;/]/)[0]?.trim() ?? '');
  const generos = await tx.selectFrom('generos').select(['id', 'slug', 'nome_pt']).execute();
  const achado = generos.find(
    (g) => genero !== '' && (g.slug === genero || semAcentos(g.nome_pt) === genero),
  );
  // With no matching genre the series is still made, just without one.
  if (achado)
    await tx.insertInto('series_generos').values({ serie_id: id, genero_id: achado.id, ordem: 0 }).execute();
  const elenco = await personagensDe(tx, projetoId);
  // An insert with no rows is not valid SQL, so an empty cast skips it.
  if (elenco.length > 0) {
    await tx
      .insertInto('series_elenco')
      .values(elenco.map((p, ordem) => ({ serie_id: id, ordem, nome: p.nome })))
      .execute();
  }
  // Written in the caller's transaction: if a later step fails, the series and this link vanish
  // together.
  await tx.updateTable('estudio_projetos').set({ serie_id: id }).where('id', '=', projetoId).execute();
  return id;
}

/**
 * The folder of a key with its final slash: `estudio/7/2-ab/pt.vtt` gives `estudio/7/2-ab/`. A key
 * without a slash gives an empty string, which must not reach `apagarPrefixo`.
 */
const pastaDe = (chave: string) => chave.slice(0, chave.lastIndexOf('/') + 1);

/**
 * Removes the files of earlier attempts that died before recording them (a server stopped
 * mid-render): every folder of this episode but the one its catalogue episode plays.
 */
async function apagarRestos(db: Db, midias: Armazem, episodioId: number | null, prefixo: string) {
  // An episode not yet attached has nothing playing, so every folder found under its prefix is a
  // leftover.
  const atual =
    episodioId === null
      ? undefined
      : await db
          .selectFrom('episodios')
          .innerJoin('midias', 'midias.id', 'episodios.midia_id')
          .select('midias.arquivo')
          .where('episodios.id', '=', episodioId)
          .executeTakeFirst();
  const emUso = atual ? pastaDe(atual.arquivo) : null;
  // The files of one folder collapse into a single entry, so each folder is removed once.
  const pastas = new Set((await midias.listar(prefixo)).map(pastaDe));
  for (const p of pastas) if (p !== emUso) await midias.apagarPrefixo(p);
}

export interface OpcoesProducao {
  largura: number;
  ferramentas: Ferramentas;
  sinal: AbortSignal;
  progresso: (p: number) => Promise<void>;
}

/**
 * Renders a studio episode from its scenes and attaches it to the project's series as an `ia`
 * episode, ready and awaiting publication. The files are stored first and recorded in one
 * transaction after; when anything fails the stored files are removed and the catalogue is as it
 * was, so a half-made episode is never attached. A second production replaces the episode's video.
 */
export async function produzirEpisodio(
  db: Db,
  midias: Armazem,
  estudioEpisodioId: number,
  o: OpcoesProducao,
  agora: () => Date,
): Promise<{ episodioId: number; serieId: number }> {
  const ep = await estudioEpisodioPorId(db, estudioEpisodioId);
  if (!ep) throw new Error(`studio episode ${estudioEpisodioId} is gone`);
  const projeto = (await projetoPorId(db, ep.projeto_id))!;
  const cenas = (await cenasDe(db, [ep.id])).get(ep.id) ?? [];
  if (cenas.length === 0) throw new Error('the episode has no scenes to produce');

  // The dash closes the number, so clearing episode 1 does not touch the folders of episode 10.
  // This must run before the new files are stored, or it would remove them too.
  await apagarRestos(db, midias, ep.episodio_id, `estudio/${projeto.id}/${ep.numero}-`);
  const pasta = await fsp.mkdtemp(path.join(os.tmpdir(), 'zolvia-estudio-'));
  // A new random folder for each attempt leaves the video now playing untouched until the
  // catalogue has moved to the new one.
  const prefixo = `estudio/${projeto.id}/${ep.numero}-${randomBytes(4).toString('hex')}/`;
  try {
    const r = await renderizarEpisodio(cenas, pasta, {
      largura: o.largura,
      serie: projeto.titulo,
      episodio: ep.numero,
      ferramentas: o.ferramentas,
      sinal: o.sinal,
      progresso: o.progresso,
    });
    const chaves = {
      video: `${prefixo}episodio.mp4`,
      poster: `${prefixo}poster.jpg`,
      legenda: `${prefixo}pt.vtt`,
    };
    await midias.gravar(chaves.video, fs.createReadStream(r.video), 'video/mp4');
    await midias.gravar(chaves.poster, fs.createReadStream(r.poster), 'image/jpeg');
    await midias.gravar(chaves.legenda, fs.createReadStream(r.legenda), 'text/vtt');
    await o.progresso(95);
    // The last point where a stopped job gives up before the catalogue changes; the `catch` then
    // removes the stored files.
    o.sinal.throwIfAborted();

    const feito = await emTransacao(db, async (tx) => {
      const serieId = await serieDoProjeto(tx, projeto.id, agora());
      const { id: midiaId } = await tx
        .insertInto('midias')
        .values({ arquivo: chaves.video, poster: chaves.poster, duracao: r.duracao })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('midias_legendas')
        .values({ midia_id: midiaId, lingua: 'pt', arquivo: chaves.legenda })
        .execute();
      // Read again inside the transaction, because `ep` was loaded before the render, which can
      // take minutes.
      const atual = await tx
        .selectFrom('estudio_episodios')
        .select('episodio_id')
        .where('id', '=', ep.id)
        .executeTakeFirstOrThrow();
      let episodioId = atual.episodio_id;
      let anterior: string | null = null;
      if (episodioId !== null) {
        // The left join still returns a row when the episode has no media, with a null id that the
        // check below allows for.
        const velho = await tx
          .selectFrom('episodios')
          .leftJoin('midias', 'midias.id', 'episodios.midia_id')
          .select(['midias.id', 'midias.arquivo'])
          .where('episodios.id', '=', episodioId)
          .executeTakeFirst();
        await tx
          .updateTable('episodios')
          .set({ midia_id: midiaId, estado: 'pronto' })
          .where('id', '=', episodioId)
          .execute();
        // The episode was moved to the new media first, so the old row is no longer in use by it.
        // Only media stored under `estudio/` is deleted; a video that came from elsewhere keeps
        // its row and files.
        if (velho?.id != null && velho.arquivo?.startsWith('estudio/')) {
          await tx.deleteFrom('midias').where('id', '=', velho.id).execute();
          anterior = pastaDe(velho.arquivo);
        }
      } else {
        const ocupado = await tx
          .selectFrom('episodios')
          .select('id')
          .where('serie_id', '=', serieId)
          .where('numero', '=', ep.numero)
          .executeTakeFirst();
        // Throwing here rolls back every row above and sends the new files to the clean-up below,
        // leaving the existing episode alone.
        if (ocupado) throw new Error(`the series already has an episode ${ep.numero}`);
        ({ id: episodioId } = await tx
          .insertInto('episodios')
          .values({
            serie_id: serieId,
            numero: ep.numero,
            titulo: ep.titulo ?? `Episódio ${ep.numero}`,
            midia_id: midiaId,
            trava: 'padrao',
            preco: PRECO_PADRAO,
            estado: 'pronto',
            etapa: 'revisao',
            origem: 'ia',
          })
          .returning('id')
          .executeTakeFirstOrThrow());
      }
      await tx
        .updateTable('estudio_episodios')
        .set({
          episodio_id: episodioId,
          estado: 'produzido',
          erro: null,
          atualizado_em: agora().toISOString(),
        })
        .where('id', '=', ep.id)
        .execute();
      return { episodioId, serieId, anterior };
    });
    // The replaced video's files go once nothing points at them any more.
    if (feito.anterior) await midias.apagarPrefixo(feito.anterior).catch(() => undefined);
    return { episodioId: feito.episodioId, serieId: feito.serieId };
  } catch (erro) {
    // A failed clean-up is ignored so that the caller gets the error that stopped the production.
    await midias.apagarPrefixo(prefixo).catch(() => undefined);
    throw erro;
  } finally {
    await fsp.rm(pasta, { recursive: true, force: true });
  }
}
