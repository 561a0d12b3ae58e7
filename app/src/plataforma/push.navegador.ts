import type { ClientePush } from './push.tipos';

const semPush = () => Promise.reject(new Error('push is not supported in the browser build'));

/**
 * The browser build ships no web push configuration (a Firebase web app and its VAPID key), so it
 * reports push as unsupported: start and registration fail, and Push logs and carries on.
 */
export const pushNavegador: ClientePush = {
  iniciar: semPush,
  aoAbrir: () => () => {},
  inicial: semPush,
  assinarTopico: semPush,
  pedirPermissao: semPush,
  token: semPush,
  aoRenovarToken: () => () => {},
};
