/*
 * Reads the wallet with one GET and returns its promise unchanged.
 */
import type { Api, Mapa } from '../api';

export const lerCarteira = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/carteira');
