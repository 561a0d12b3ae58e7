/*
 * Reads the history, or clears it with a post that names no entries.
 */
import type { Api, Mapa } from '../api';

export const lerHistorico = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/historico');

export const limparHistorico = (api: Pick<Api, 'post'>): Promise<Mapa> => api.post('/historico/limpar');
