/*
 * Staff requests that list, create and change series, their episodes, images, texts and subtitles.
 * Each call sends one request and returns its promise; bodies built by the caller pass through
 * unchecked.
 */
import type { Api, Mapa } from '../../api';

type Envio = Pick<Api, 'post'>;

export const lerSeriesAdmin = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/series');

export const criarSerie = (api: Envio, corpo: Mapa): Promise<Mapa> => api.post('/admin/series', corpo);

export const lerSerieAdmin = (api: Pick<Api, 'get'>, id: number): Promise<Mapa> =>
  api.get(`/admin/series/${id}`);

/**
 * Only the count is sent, as `{ quantidade }`; the body says nothing about the episodes
 * themselves.
 */
export const criarEpisodios = (api: Envio, serieId: number, quantidade: number): Promise<Mapa> =>
  api.post(`/admin/series/${serieId}/episodios`, { quantidade });

export const mudarImagemSerie = (api: Envio, serieId: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/series/${serieId}/imagem`, corpo);

/**
 * The path holds no series, so `episodioId` has to identify the episode on its own.
 */
export const mudarEpisodio = (api: Pick<Api, 'put'>, episodioId: number, corpo: Mapa): Promise<Mapa> =>
  api.put(`/admin/episodios/${episodioId}`, corpo);

export const mudarSerie = (api: Pick<Api, 'put'>, id: number, corpo: Mapa): Promise<Mapa> =>
  api.put(`/admin/series/${id}`, corpo);

/** The series' texts field by field, with their translations, and whether a model may fill them. */
export const lerTextosSerie = (api: Pick<Api, 'get'>, id: number): Promise<Mapa> =>
  api.get(`/admin/series/${id}/textos`);

/**
 * `lingua` is a free string used as a path segment, so it is encoded: a `/` in it would otherwise
 * lead to another route.
 */
export const mudarTextosSerie = (
  api: Pick<Api, 'put'>,
  id: number,
  lingua: string,
  corpo: Mapa,
): Promise<Mapa> => api.put(`/admin/series/${id}/textos/${encodeURIComponent(lingua)}`, corpo);

export const traduzirTextosSerie = (api: Envio, id: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/series/${id}/traduzir`, corpo);

export const traduzirLegendas = (api: Envio, id: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/series/${id}/legendas`, corpo);
