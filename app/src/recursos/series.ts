import type { Api, Mapa } from '../api';

/** A series id as the screens hold it: a route parameter, or a record's id read as a number. */
type Id = number | string | null;

/** `consulta` is the query string, already encoded. */
export const buscarSeries = (api: Pick<Api, 'get'>, consulta: string): Promise<Mapa> =>
  api.get(`/series?${consulta}`);

export const lerSerie = (api: Pick<Api, 'get'>, id: Id): Promise<Mapa> => api.get(`/series/${id}`);

export const marcarNaLista = (api: Pick<Api, 'post'>, id: Id, naLista: boolean): Promise<Mapa> =>
  api.post(`/series/${id}/lista`, { naLista });

/** `preco` is the package price as the viewer saw it, so a changed price is refused. */
export const desbloquearPacote = (api: Pick<Api, 'post'>, id: Id, preco: unknown): Promise<Mapa> =>
  api.post(`/series/${id}/desbloquear-pacote`, { preco });
