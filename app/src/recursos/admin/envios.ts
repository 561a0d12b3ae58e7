import type { Api, Mapa } from '../../api';

/** A resumable video upload: created, sent in byte ranges, then handed to transcoding. */
export const criarEnvio = (api: Pick<Api, 'post'>, corpo: Mapa): Promise<Mapa> =>
  api.post('/admin/uploads', corpo);

/** How many bytes the server already holds. */
export const lerEnvio = (api: Pick<Api, 'get'>, id: string): Promise<Mapa> => api.get(`/admin/uploads/${id}`);

export const enviarPedaco = (
  api: Pick<Api, 'putBytes'>,
  id: string,
  offset: number,
  pedaco: BufferSource | Blob,
): Promise<Mapa> => api.putBytes(`/admin/uploads/${id}?offset=${offset}`, pedaco);

export const concluirEnvio = (api: Pick<Api, 'post'>, id: string, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/uploads/${id}/concluir`, corpo);
