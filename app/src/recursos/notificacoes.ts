/*
 * Reads the notifications, or marks them read with a post that names none.
 */
import type { Api, Mapa } from '../api';

export const lerNotificacoes = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/notificacoes');

export const marcarLidas = (api: Pick<Api, 'post'>): Promise<Mapa> => api.post('/notificacoes/lidas');
