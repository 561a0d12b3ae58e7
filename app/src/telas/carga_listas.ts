import type { Api } from '../api';
import { lerHistorico } from '../recursos/historico';
import { lerLista } from '../recursos/lista';
import { mapas, type Mapa } from '../util/leitura';

/** The two lists of the my-list tab. */
export interface Listas {
  series: Mapa[];
  historico: Mapa[];
}

/**
 * Loads the saved series and then the history. Both answers come together or the load fails: held
 * by `useCarga`, a failed load leaves the lists already shown as they were, and lists never loaded
 * unknown, so that the failure shows in their place rather than an empty list never answered.
 */
export async function carregarListas(api: Pick<Api, 'get'>): Promise<Listas> {
  const lista = await lerLista(api);
  const historico = await lerHistorico(api);
  return { series: mapas(lista.series), historico: mapas(historico.itens) };
}
