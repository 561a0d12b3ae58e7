/*
 * Staff requests about members: a search, a read by id, and three posts that act on one member and
 * pass the caller's body through unchanged.
 */
import type { Api, Mapa } from '../../api';

type Envio = Pick<Api, 'post'>;

/**
 * Both values are encoded, so `a&b` goes out as `q=a%26b`; otherwise the `b` would become a
 * parameter of its own.
 */
export const buscarMembros = (api: Pick<Api, 'get'>, q: string, tipo: string): Promise<Mapa> =>
  api.get(`/admin/membros?q=${encodeURIComponent(q)}&tipo=${encodeURIComponent(tipo)}`);

export const lerMembro = (api: Pick<Api, 'get'>, id: number): Promise<Mapa> =>
  api.get(`/admin/membros/${id}`);

export const banirMembro = (api: Envio, id: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/membros/${id}/banir`, corpo);

export const mudarIsencao = (api: Envio, id: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/membros/${id}/isencao`, corpo);

export const darPresente = (api: Envio, id: number, corpo: Mapa): Promise<Mapa> =>
  api.post(`/admin/membros/${id}/presente`, corpo);
