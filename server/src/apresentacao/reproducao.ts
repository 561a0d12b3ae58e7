/*
 * Shapes a started playback into its answer: the episode's signed clip, the position and what
 * comes next.
 */
import type { Reproducao } from '../servicos/assistir.js';
import { midiaJson } from './catalogo.js';
import type { Contexto } from './contexto.js';

/** POST /episodios/{id}/assistir. */
export function reproducaoJson(r: Reproducao, ctx: Contexto) {
  // `gastou` appears only when above zero. `proximo` carries a clip only when the service supplied
  // one; otherwise just its id and number.
  return {
    midia: midiaJson(r.midia, ctx),
    posicao: r.posicao,
    ...(r.gastou > 0 ? { gastou: r.gastou } : {}),
    proximo: r.proximo && {
      episodioId: r.proximo.episodio.id,
      numero: r.proximo.episodio.numero,
      ...(r.proximo.midia ? { midia: midiaJson(r.proximo.midia, ctx) } : {}),
    },
  };
}
