/*
 * Reads the rewards, checks in and claims a task. The task id is free text, so it is encoded
 * before it enters the path.
 */
import type { Api, Mapa } from '../api';

export const lerRecompensas = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/recompensas');

export const fazerCheckin = (api: Pick<Api, 'post'>): Promise<Mapa> => api.post('/recompensas/checkin');

export const resgatarTarefa = (api: Pick<Api, 'post'>, id: string): Promise<Mapa> =>
  api.post(`/recompensas/tarefa/${encodeURIComponent(id)}/resgatar`);
