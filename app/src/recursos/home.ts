/*
 * Fetches the home data with a single GET, without parameters.
 */
import type { Api, Mapa } from '../api';

export const lerHome = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/home');
