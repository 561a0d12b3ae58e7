import type { Api, Mapa } from '../api';

type Envio = Pick<Api, 'post'>;

export const entrarComoConvidado = (api: Envio, plataforma: string, canal: string): Promise<Mapa> =>
  api.post('/auth/convidado', { plataforma, canal });

export const entrar = (api: Envio, email: string, senha: string): Promise<Mapa> =>
  api.post('/auth/login', { email, senha });

/** Only sent once the terms were accepted on screen. */
export const cadastrar = (api: Envio, email: string, senha: string, nome: string): Promise<Mapa> =>
  api.post('/auth/cadastro', { email, senha, nome, aceite: true });

export const pedirRecuperacao = (api: Envio, email: string): Promise<Mapa> =>
  api.post('/auth/recuperar', { email });

export const redefinirSenha = (api: Envio, email: string, codigo: string, senha: string): Promise<Mapa> =>
  api.post('/auth/redefinir', { email, codigo, senha });

/** Signs in with a social proof, or links it to the account already signed in. */
export const entrarSocial = (api: Envio, prova: Mapa): Promise<Mapa> => api.post('/auth/social', prova);

export const pedirCodigoSocial = (api: Envio, vale: string): Promise<Mapa> =>
  api.post('/auth/social/codigo', { vale });

/** Proves ownership of the e-mail already registered: the code sent to it, or its password. */
export const confirmarSocial = (
  api: Envio,
  vale: string,
  prova: 'codigo' | 'senha',
  valor: string,
): Promise<Mapa> => api.post('/auth/social/confirmar', { vale, [prova]: valor });
