import { estreou, type OfertaPacote } from '../regras/acesso.js';
import { gemeoMp4 } from '../regras/playlist.js';
import type { Genero } from '../repositorios/generos.js';
import type { Midia } from '../repositorios/midias.js';
import type { Serie } from '../repositorios/series.js';
import type { Contexto } from './contexto.js';

export function resumoSerie(s: Serie, ctx: Contexto) {
  return {
    id: s.id,
    titulo: s.titulo,
    capa: ctx.enderecos.midia(s.capa),
    totalEps: s.totalEps,
    novo: s.novo,
    ia: s.ia,
    // Undefined leaves the field out of the answer.
    estreiaEm: estreou(s, ctx.agora) ? undefined : (s.estreiaEm ?? undefined),
  };
}

// Not `{ ...resumo, banner, … }`: V8 builds a literal that spreads and then adds fields on a slow
// path, which made this the costliest step of shaping a feed page.
export function detalheSerie(s: Serie, generos: Genero[], elenco: string[], ctx: Contexto) {
  return Object.assign(resumoSerie(s, ctx), {
    banner: ctx.enderecos.midia(s.banner),
    classificacao: s.classificacao,
    demo: s.demo,
    generos: generos.map((g) => ({ slug: g.slug, nome: g.nomes[ctx.lingua] })),
    sinopse: s.sinopse,
    elenco,
    gratisAte: s.gratisAte,
    creditos: s.creditos,
  });
}

/**
 * Subtitle tracks with the viewer's language first. The clip and its subtitles go out as signed
 * addresses: whoever is handed this record may play it, nobody else. An HLS clip also names its
 * MP4 twin (`mp4`), which a player falls back to when it cannot play the stream.
 */
export function midiaJson(m: Midia, ctx: Contexto, trailer = false) {
  const legendas = [...m.legendas].sort(
    (a, b) => Number(b.lingua === ctx.lingua) - Number(a.lingua === ctx.lingua),
  );
  const mp4 = gemeoMp4(m.arquivo);
  return {
    url: ctx.enderecos.midiaAssinada(m.arquivo, ctx.agora),
    ...(mp4 ? { mp4: ctx.enderecos.midiaAssinada(mp4, ctx.agora) } : {}),
    poster: ctx.enderecos.midia(m.poster),
    trailer,
    duracao: m.duracao,
    legendas: legendas.map((l) => ({
      lingua: l.lingua,
      url: ctx.enderecos.midiaAssinada(l.arquivo, ctx.agora),
    })),
  };
}

export const ofertaJson = (o: OfertaPacote | null) =>
  o && { episodios: o.episodios, preco: o.preco, semDesconto: o.semDesconto };
