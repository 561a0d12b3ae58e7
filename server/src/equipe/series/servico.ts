import { randomBytes } from 'node:crypto';
import type { EtapaEpisodio, StatusSerie } from '../../db/tipos.js';
import { ErroApi, episodioNaoEncontrado, serieNaoEncontrada } from '../../erros.js';
import { bytesDoJpeg, reencodar } from '../../midia/jpeg.js';
import { TRAVAS } from '../../regras/acesso.js';
import { auditar } from '../auditoria.js';
import { inserirEpisodios } from '../../repositorios/episodios.js';
import {
  episodioAdmin,
  inserirSerie,
  mudarSerieAdmin,
  mudarTravaEEtapa,
  serieAdmin,
  travaEEtapa,
  ultimoEpisodio,
} from './repositorio.js';
import { escreverCatalogo, mudarSerie, type Catalogacao } from '../catalogacao.js';

export const ETAPAS: readonly EtapaEpisodio[] = ['rascunho', 'revisao', 'publicado'];
const STATUS: readonly StatusSerie[] = ['publicada', 'rascunho'];
export const TITULO_MAXIMO = 120;
export const SINOPSE_MAXIMA = 4000;
export const EPISODIOS_POR_VEZ = 50;
/** Free episodes of a new series and the price of its first episode; staff change them later. */
const GRATIS_ATE_PADRAO = 3;
const PRECO_PADRAO = 40;
/** The picked cover arrives at most 1080 px wide at quality 85: well under this. */
export const CAPA_MAXIMA_BYTES = 3 * 1024 * 1024;
const LARGURA_CAPA = 1080;

const invalido = (codigo: string) => new ErroApi(400, codigo);

/** A URL-safe name from the title: lower-case ASCII words joined by hyphens. */
export function slugDe(titulo: string): string {
  const base = titulo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return base || 'serie';
}

/** A new series starts as a draft: viewers see it only once staff publish it and an episode is ready. */
export async function criarSerie(
  c: Catalogacao,
  autorId: number,
  pedido: { titulo: string; sinopse: string },
  agora: Date,
): Promise<number> {
  const titulo = pedido.titulo.trim();
  const sinopse = pedido.sinopse.trim();
  if (!titulo) throw invalido('titulo_obrigatorio');
  if (titulo.length > TITULO_MAXIMO) throw invalido('titulo_longo');
  if (sinopse.length > SINOPSE_MAXIMA) throw invalido('sinopse_longa');
  return escreverCatalogo(c, async (trx) => {
    const base = slugDe(titulo);
    // The slug's unique key decides between two series of the same title made at once.
    for (let n = 1; ; n++) {
      const serie = await inserirSerie(trx, {
        slug: n === 1 ? base : `${base}-${n}`,
        titulo,
        sinopse,
        classificacao: 'L',
        creditos: null,
        gratis_ate: GRATIS_ATE_PADRAO,
        novo: 0,
        ia: 0,
        demo: 0,
        capa: null,
        banner: null,
        trailer_midia_id: null,
        estreia_em: null,
        publicada_em: agora.toISOString(),
        visualizacoes: 0,
        curtidas: 0,
        status: 'rascunho',
      });
      if (serie === undefined) continue;
      await auditar(
        trx,
        { autorId, acao: 'serie_criada', alvoTipo: 'serie', alvoId: serie, detalhes: { titulo } },
        agora,
      );
      return serie;
    }
  });
}

/** Publishing dates the series as new from now on, unless its premiere is set. */
export async function mudarStatus(
  c: Catalogacao,
  autorId: number,
  serieId: number,
  status: string,
  agora: Date,
): Promise<void> {
  const novo = STATUS.find((s) => s === status);
  if (!novo) throw invalido('status_invalido');
  await mudarSerie(c, serieId, agora, async (trx) => {
    const serie = (await serieAdmin(trx, serieId))!;
    if (serie.status === novo) return;
    await mudarSerieAdmin(trx, serieId, {
      status: novo,
      ...(novo === 'publicada' ? { publicadaEm: serie.estreiaEm ?? agora.toISOString() } : {}),
    });
    await auditar(
      trx,
      {
        autorId,
        acao: novo === 'publicada' ? 'serie_publicada' : 'serie_rascunho',
        alvoTipo: 'serie',
        alvoId: serieId,
        detalhes: { de: serie.status, para: novo },
      },
      agora,
    );
  });
}

/**
 * Adds episodes after the last one, each without a video and in draft, so none reaches viewers
 * before staff finish it. They take the price of the series' last episode.
 */
export async function adicionarEpisodios(
  c: Catalogacao,
  autorId: number,
  serieId: number,
  quantidade: number,
  agora: Date,
): Promise<{ id: number; numero: number }[]> {
  if (!Number.isInteger(quantidade) || quantidade < 1 || quantidade > EPISODIOS_POR_VEZ)
    throw invalido('quantidade_invalida');
  return mudarSerie(c, serieId, agora, async (trx) => {
    const ultimo = await ultimoEpisodio(trx, serieId);
    const primeiro = (ultimo?.numero ?? 0) + 1;
    const novos = await inserirEpisodios(
      trx,
      Array.from({ length: quantidade }, (_, i) => ({
        serie_id: serieId,
        numero: primeiro + i,
        titulo: `Episódio ${primeiro + i}`,
        midia_id: null,
        trava: 'padrao',
        preco: ultimo?.preco ?? PRECO_PADRAO,
        estado: 'sem_video',
        etapa: 'rascunho' as const,
        origem: 'envio',
      })),
    );
    await auditar(
      trx,
      {
        autorId,
        acao: 'episodios_criados',
        alvoTipo: 'serie',
        alvoId: serieId,
        detalhes: { numeros: novos.map((e) => e.numero) },
      },
      agora,
    );
    return novos;
  });
}

export interface MudancaEpisodio {
  trava?: string;
  etapa?: string;
  /** Sent beside the stage; it must agree with it. */
  publicado?: boolean;
}

export async function mudarEpisodio(
  c: Catalogacao,
  autorId: number,
  episodioId: number,
  pedido: MudancaEpisodio,
  agora: Date,
): Promise<void> {
  const trava = pedido.trava === undefined ? undefined : TRAVAS.find((t) => t === pedido.trava);
  const etapa = pedido.etapa === undefined ? undefined : ETAPAS.find((e) => e === pedido.etapa);
  if (pedido.trava !== undefined && !trava) throw invalido('trava_invalida');
  if (pedido.etapa !== undefined && !etapa) throw invalido('etapa_invalida');
  if (pedido.publicado !== undefined && (etapa === undefined || pedido.publicado !== (etapa === 'publicado')))
    throw invalido('publicado_incoerente');
  if (!trava && !etapa) throw invalido('nada_a_mudar');
  const episodio = await episodioAdmin(c.db, episodioId);
  if (!episodio) throw episodioNaoEncontrado();
  await mudarSerie(c, episodio.serieId, agora, async (trx) => {
    const antes = await travaEEtapa(trx, episodioId);
    await mudarTravaEEtapa(trx, episodioId, { trava, etapa });
    const registro = (acao: string, de: string, para: string) =>
      auditar(
        trx,
        { autorId, acao, alvoTipo: 'episodio', alvoId: episodioId, detalhes: { de, para } },
        agora,
      );
    if (trava && trava !== antes.trava) await registro('trava', antes.trava, trava);
    if (etapa && etapa !== antes.etapa) await registro('etapa', antes.etapa, etapa);
  });
}

/** Covers staff send live in a folder of their own, apart from the demo media; a fresh name per change. */
const CAPA_PROPRIA = /^capas\/\d+-[0-9a-f]{16}\.jpg$/;

/**
 * The cover is stored as our own re-encoding, at most 1080 px wide, under a new name each time
 * (images are cached for a month); the replaced one is deleted only if it was made here.
 */
export async function trocarCapa(
  c: Catalogacao,
  autorId: number,
  serieId: number,
  pedido: { campo: string; imagem: string },
  agora: Date,
): Promise<void> {
  if (pedido.campo !== 'capa') throw invalido('campo_invalido');
  const serie = await serieAdmin(c.db, serieId);
  if (!serie) throw serieNaoEncontrada();
  const bytes = bytesDoJpeg(pedido.imagem, CAPA_MAXIMA_BYTES);
  const capa =
    bytes && (await reencodar(bytes, (i) => i.resize({ width: LARGURA_CAPA, withoutEnlargement: true }), 85));
  if (!capa) throw invalido('imagem_invalida');
  const chave = `capas/${serieId}-${randomBytes(8).toString('hex')}.jpg`;
  await c.midias.gravar(chave, capa, 'image/jpeg');
  let antiga: string | null;
  try {
    antiga = await mudarSerie(c, serieId, agora, async (trx) => {
      const { capa: anterior } = (await serieAdmin(trx, serieId))!;
      await mudarSerieAdmin(trx, serieId, { capa: chave });
      await auditar(
        trx,
        {
          autorId,
          acao: 'capa',
          alvoTipo: 'serie',
          alvoId: serieId,
          detalhes: { de: anterior, para: chave },
        },
        agora,
      );
      return anterior;
    });
  } catch (erro) {
    await c.midias.apagar(chave);
    throw erro;
  }
  if (antiga && CAPA_PROPRIA.test(antiga)) await c.midias.apagar(antiga);
}
