/*
 * Flattens the series, episode and progress of each history entry into one item, keeping the order
 * given.
 */
import type { EntradaDoHistorico } from '../servicos/historico.js';
import type { Contexto } from './contexto.js';

/** GET /historico. */
export function historicoJson(entradas: EntradaDoHistorico[], ctx: Contexto) {
  // `serie` carries the title from `ctx.textos`, not an object; no entries give `itens: []`.
  return {
    itens: entradas.map(({ serie, episodio, progresso }) => ({
      serieId: serie.id,
      episodioId: episodio.id,
      serie: ctx.textos.tituloDaSerie(serie),
      numero: episodio.numero,
      poster: ctx.enderecos.midia(episodio.poster),
      capa: ctx.enderecos.midia(serie.capa),
      concluido: progresso.concluido,
      posicao: progresso.posicao,
      em: progresso.atualizadoEm,
    })),
  };
}
