import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Armazem } from '../../armazenamento/index.js';
import type { Db, Executor } from '../../db/tipos.js';
import type { Ferramentas } from '../../midia/ffmpeg.js';
import {
  episodioDeNumero,
  inserirEpisodios,
  midiaDoEpisodio,
  mudarVideoDoEpisodio,
} from '../../repositorios/episodios.js';
import {
  cenasDe,
  estudioEpisodioPorId,
  ligarSerieAoProjeto,
  marcarProduzido,
  personagensDe,
  projetoPorId,
} from './repositorio.js';
import { todosOsGeneros } from '../../repositorios/generos.js';
import { apagarMidia } from '../../repositorios/midias.js';
import { darGenerosEElenco, inserirSerie } from '../series/repositorio.js';
import { publicarVideo, type Catalogacao } from '../catalogacao.js';
import { renderizarEpisodio } from './render.js';

/** The price of an episode the studio adds, as Series gives a first episode; staff change it there. */
const PRECO_PADRAO = 40;

const semAcentos = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The project's series, made in draft with its first produced episode: viewers see none of it
 * until staff publish it in Series.
 */
async function serieDoProjeto(tx: Executor, projetoId: number, agora: Date): Promise<number> {
  const projeto = (await projetoPorId(tx, projetoId))!;
  if (projeto.serie_id !== null) return projeto.serie_id;
  const id = (await inserirSerie(tx, {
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
  }))!;
  const genero = semAcentos(projeto.genero.split(/[,;/]/)[0]?.trim() ?? '');
  const achado = (await todosOsGeneros(tx)).find(
    (g) => genero !== '' && (g.slug === genero || semAcentos(g.nomes.pt) === genero),
  );
  const elenco = await personagensDe(tx, projetoId);
  await darGenerosEElenco(
    tx,
    id,
    achado ? [achado.id] : [],
    elenco.map((p) => p.nome),
  );
  await ligarSerieAoProjeto(tx, projetoId, id);
  return id;
}

const pastaDe = (chave: string) => chave.slice(0, chave.lastIndexOf('/') + 1);

/** The folder one production wrote, whatever file of it `chave` is (its ladder's nest deeper). */
const publicacaoDe = (prefixo: string, chave: string) => {
  const raiz = pastaDe(prefixo);
  return `${raiz}${chave.slice(raiz.length).split('/')[0]}/`;
};

/**
 * Removes the files of earlier attempts that died before recording them (a server stopped
 * mid-render): every folder of this episode but the one its catalogue episode plays.
 */
async function apagarRestos(db: Db, midias: Armazem, episodioId: number | null, prefixo: string) {
  const atual = episodioId === null ? null : await midiaDoEpisodio(db, episodioId);
  const emUso = atual ? publicacaoDe(prefixo, atual.arquivo) : null;
  const pastas = new Set((await midias.listar(prefixo)).map((k) => publicacaoDe(prefixo, k)));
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
 * episode, ready and awaiting publication, through the catalogue's one way in for a clip: a
 * half-made episode is never attached. A second production replaces the episode's video.
 */
export async function produzirEpisodio(
  c: Catalogacao,
  estudioEpisodioId: number,
  o: OpcoesProducao,
  agora: () => Date,
): Promise<{ episodioId: number; serieId: number }> {
  const { db, midias } = c;
  const ep = await estudioEpisodioPorId(db, estudioEpisodioId);
  if (!ep) throw new Error(`studio episode ${estudioEpisodioId} is gone`);
  const projeto = (await projetoPorId(db, ep.projeto_id))!;
  const cenas = (await cenasDe(db, [ep.id])).get(ep.id) ?? [];
  if (cenas.length === 0) throw new Error('the episode has no scenes to produce');

  await apagarRestos(db, midias, ep.episodio_id, `estudio/${projeto.id}/${ep.numero}-`);
  const pasta = await fsp.mkdtemp(path.join(os.tmpdir(), 'zolvia-estudio-'));
  try {
    const r = await renderizarEpisodio(cenas, pasta, {
      largura: o.largura,
      serie: projeto.titulo,
      episodio: ep.numero,
      ferramentas: o.ferramentas,
      sinal: o.sinal,
      progresso: o.progresso,
    });
    const video = {
      pasta: `estudio/${projeto.id}/${ep.numero}-${randomBytes(4).toString('hex')}/`,
      video: { nome: 'episodio.mp4', conteudo: fs.createReadStream(r.video) },
      poster: { nome: 'poster.jpg', conteudo: fs.createReadStream(r.poster) },
      legendas: [{ lingua: 'pt', nome: 'pt.vtt', conteudo: fs.createReadStream(r.legenda) }],
      duracao: r.duracao,
      escada: { pasta: r.escada.pasta, arquivos: r.escada.arquivos },
    };
    const gravados = () => o.progresso(95);
    return await publicarVideo(c, video, { sinal: o.sinal, gravados }, async (tx, midiaId) => {
      const serieId = await serieDoProjeto(tx, projeto.id, agora());
      let episodioId = (await estudioEpisodioPorId(tx, ep.id))!.episodio_id;
      let substituida: string | null = null;
      if (episodioId !== null) {
        const velha = await midiaDoEpisodio(tx, episodioId);
        await mudarVideoDoEpisodio(tx, episodioId, { estado: 'pronto', midiaId });
        if (velha?.arquivo.startsWith('estudio/')) {
          await apagarMidia(tx, velha.id);
          substituida = publicacaoDe(`estudio/${projeto.id}/`, velha.arquivo);
        }
      } else {
        if ((await episodioDeNumero(tx, serieId, ep.numero)) !== null)
          throw new Error(`the series already has an episode ${ep.numero}`);
        [{ id: episodioId }] = await inserirEpisodios(tx, [
          {
            serie_id: serieId,
            numero: ep.numero,
            titulo: ep.titulo ?? `Episódio ${ep.numero}`,
            midia_id: midiaId,
            trava: 'padrao',
            preco: PRECO_PADRAO,
            estado: 'pronto',
            etapa: 'revisao',
            origem: 'ia',
          },
        ]);
      }
      await marcarProduzido(tx, ep.id, episodioId, agora());
      return { resultado: { episodioId, serieId }, substituida };
    });
  } finally {
    await fsp.rm(pasta, { recursive: true, force: true });
  }
}
