import type { Api } from '../api';
import { mapas, type Mapa } from '../util/leitura';

/** The two lists of the my-list tab; null while never loaded. */
export interface Listas {
  series: Mapa[] | null;
  historico: Mapa[] | null;
}

export const NAO_CARREGADAS: Listas = { series: null, historico: null };

/**
 * Loads the saved series and then the history, and gives the change to apply to the lists held
 * when it ends. Both answers are applied together; when either request fails, neither is, and a
 * list never loaded becomes empty (so its empty message shows) while a loaded one stays.
 */
export async function carregarListas(api: Pick<Api, 'get'>): Promise<(atual: Listas) => Listas> {
  try {
    const lista = await api.get('/lista');
    const historico = await api.get('/historico');
    return () => ({ series: mapas(lista.series), historico: mapas(historico.itens) });
  } catch {
    return (atual) => ({ series: atual.series ?? [], historico: atual.historico ?? [] });
  }
}
