import type { Api, Mapa } from '../../api';

/** The signed-in staff member's profile with the rights it holds. */
export const lerPerfil = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/eu');

export const lerResumo = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/resumo');

export const lerJobs = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/jobs');
