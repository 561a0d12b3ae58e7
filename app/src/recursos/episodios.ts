/*
 * Posts what a viewer does with one episode. The id goes into the path and the details into the
 * body; `desbloquearEpisodio` passes no body, while `curtir` passes an empty object.
 */
import type { Api, Mapa } from '../api';

type Envio = Pick<Api, 'post'>;

/** An episode's id as read from its record. */
type Id = number | null;

export const assistir = (api: Envio, id: Id, auto: boolean): Promise<Mapa> =>
  api.post(`/episodios/${id}/assistir`, { auto });

export const desbloquearEpisodio = (api: Envio, id: Id): Promise<Mapa> =>
  api.post(`/episodios/${id}/desbloquear`);

export const curtir = (api: Envio, id: Id): Promise<Mapa> => api.post(`/episodios/${id}/curtir`, {});

export const relatarProgresso = (api: Envio, id: Id, corpo: Mapa): Promise<Mapa> =>
  api.post(`/episodios/${id}/progresso`, corpo);
