/*
 * Fetches the list with a single GET, without paging or filter.
 */
import type { Api, Mapa } from '../api';

export const lerLista = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/lista');
