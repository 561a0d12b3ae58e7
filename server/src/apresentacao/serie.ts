import { podeAssistir } from '../regras/acesso.js';
import type { PaginaDaSerie } from '../servicos/serie.js';
import { detalheSerie, ofertaJson } from './catalogo.js';
import type { Contexto } from './contexto.js';

/** GET /series/{id}. */
export function paginaDaSerieJson(p: PaginaDaSerie, ctx: Contexto) {
  return {
    serie: detalheSerie(p.serie, p.generos, p.elenco, ctx),
    episodios: p.episodios.map((e) => ({
      id: e.id,
      numero: e.numero,
      titulo: ctx.textos.tituloDoEpisodio(e),
      poster: ctx.enderecos.midia(e.poster),
      duracao: e.duracao,
      livre: podeAssistir(e.estado),
      concluido: p.concluidos.has(e.id),
      estado: e.estado,
      ia: e.ia,
      preco: e.preco,
      curtido: p.curtidos.has(e.id),
    })),
    retomar: p.retomar && { episodioId: p.retomar.episodio.id, posicao: p.retomar.posicao },
    pacote: ofertaJson(p.oferta),
    naLista: p.naLista,
  };
}
