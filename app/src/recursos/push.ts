/*
 * Posts a push token together with the platform it belongs to.
 */
import type { Api, Mapa } from '../api';

export const registrarTokenPush = (
  api: Pick<Api, 'post'>,
  token: string,
  plataforma: string,
): Promise<Mapa> => api.post('/push/token', { token, plataforma });
