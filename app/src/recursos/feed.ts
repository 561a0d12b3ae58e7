/*
 * Reads one feed page: page 2 with seed 7 asks for `/feed?pagina=2&semente=7`.
 */
import type { Api, Mapa } from '../api';

export const paginaDoFeed = (api: Pick<Api, 'get'>, pagina: number, semente: number): Promise<Mapa> =>
  api.get(`/feed?pagina=${pagina}&semente=${semente}`);
