/*
 * Shapes banners and sections for the home answer, building each series on the catalogue's
 * summary.
 */
import type { Home, SerieNaSecao } from '../servicos/home.js';
import { resumoSerie } from './catalogo.js';
import type { Contexto } from './contexto.js';

/**
 * `Object.assign` skips a null or undefined `continuar`, so such a series goes out as the bare
 * summary.
 */
const resumoNaSecao = ({ serie, continuar }: SerieNaSecao, ctx: Contexto) =>
  Object.assign(
    resumoSerie(serie, ctx),
    continuar && {
      continuar: {
        episodioId: continuar.episodio.id,
        numero: continuar.episodio.numero,
        posicao: continuar.posicao,
        duracao: continuar.episodio.duracao,
      },
    },
  );

/** GET /home. The app titles the built-in sections itself; a genre section carries its name. */
export function homeJson(h: Home, ctx: Contexto) {
  // A null `serieId` or a missing `genero` drops its key instead of sending null.
  return {
    banners: h.banners.map((b) => ({
      titulo: ctx.textos.tituloDoBanner(b),
      imagem: ctx.enderecos.midia(b.imagem),
      ...(b.serieId === null ? {} : { serieId: b.serieId }),
    })),
    secoes: h.secoes.map((s) => ({
      id: s.id,
      ...(s.genero ? { titulo: s.genero.nomes[ctx.lingua] } : {}),
      series: s.series.map((x) => resumoNaSecao(x, ctx)),
    })),
  };
}
