import type { Api } from '../api';
import { lerHistorico } from '../recursos/historico';
import { lerLista } from '../recursos/lista';
import { mapas, type Mapa } from '../util/leitura';

/** The two lists of the my-list tab; null while never loaded. */
export interface Listas {
  series: Mapa[] | null;
  historico: Mapa[] | null;
  /** The failure of the latest load, or null; a list never loaded shows it with a retry. */
  erro: unknown;
}

export const NAO_CARREGADAS: Listas = { series: null, historico: null, erro: null };

/**
 * Loads the saved series and then the history, and gives the change to apply to the lists held
 * when it ends. Both answers are applied together; when either request fails, neither is: a list
 * already loaded stays, and one never loaded stays unknown, so that the failure shows in its place
 * rather than an empty list that was never answered.
 */
export async function carregarListas(api: Pick<Api, 'get'>): Promise<(atual: Listas) => Listas> {
  try {
    const lista = await lerLista(api);
    const historico = await lerHistorico(api);
    return () => ({ series: mapas(lista.series), historico: mapas(historico.itens), erro: null });
  } catch (erro) {
    return (atual) => ({ ...atual, erro });
  }
}
