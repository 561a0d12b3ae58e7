/*
 * Thin wrappers over the studio's admin endpoints: each builds a path and returns the promise of
 * the `api` it was handed, so a failure reaches the caller as it is. Generation is addressed by
 * project, production by the episode's id alone.
 */
import type { Api, Mapa } from '../../api';

type Envio = Pick<Api, 'post'>;

export const lerProjetos = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/admin/estudio/projetos');

export const criarProjeto = (api: Envio, corpo: Mapa): Promise<Mapa> =>
  api.post('/admin/estudio/projetos', corpo);

export const lerProjeto = (api: Pick<Api, 'get'>, id: number): Promise<Mapa> =>
  api.get(`/admin/estudio/projetos/${id}`);

export const gerar = (api: Envio, projetoId: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/estudio/projetos/${projetoId}/gerar`, corpo);

export const produzirEpisodio = (api: Envio, episodioId: number | string): Promise<Mapa> =>
  api.post(`/admin/estudio/episodios/${episodioId}/produzir`, {});
