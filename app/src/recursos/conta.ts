/*
 * Requests on the user's own account: no call carries an account id, so the account meant depends
 * on the `api` passed in. Confirming the e-mail takes two steps, asking for a code and then
 * sending it back.
 */
import type { Api, Mapa } from '../api';

type Envio = Pick<Api, 'post'>;

export const lerConta = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/conta');

/**
 * The computed key sends one preference per call: `som` with `false` posts `{ som: false }`.
 */
export const gravarPref = (api: Envio, chave: string, valor: unknown): Promise<Mapa> =>
  api.post('/conta/prefs', { [chave]: valor });

export const mudarNome = (api: Envio, nome: string): Promise<Mapa> => api.post('/conta/nome', { nome });

/** `imagem` is a data URL. */
export const mudarFoto = (api: Envio, imagem: string): Promise<Mapa> => api.post('/conta/foto', { imagem });

export const pedirCodigoEmail = (api: Envio): Promise<Mapa> => api.post('/conta/email/codigo');

export const confirmarEmail = (api: Envio, codigo: string): Promise<Mapa> =>
  api.post('/conta/email/confirmar', { codigo });

/**
 * Only needed when `excluirConta` is to be proved by the code rather than by the password.
 */
export const pedirCodigoExclusao = (api: Envio): Promise<Mapa> => api.post('/conta/excluir/codigo');

/** Deletes the account, proved by the e-mailed code or the password. */
export const excluirConta = (api: Envio, prova: string, valor: string): Promise<Mapa> =>
  api.post('/conta/excluir', { [prova]: valor });
