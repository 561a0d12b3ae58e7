import type { Api, Mapa } from '../../api';

/** The signed-in staff member's profile with the rights it holds. */
export const lerPerfil = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/eu');

export const lerResumo = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/resumo');

export const lerJobs = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/jobs');

/** The web panel's charts: the last 30 days in the server's time zone. */
export const lerGraficos = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/painel/graficos');

/** One series' funnel, episode by episode. */
export const lerFunil = (api: Pick<Api, 'get'>, serieId: number): Promise<Mapa> =>
  api.get(`/admin/painel/funil/${serieId}`);
