import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { pushNavegador } from './push.navegador';
import type { DadosPush, ClientePush } from './push.tipos';
import { facilidade } from './trocavel';

export type { DadosPush, ClientePush } from './push.tipos';

function cancelavel(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

// The plugin keeps the tap that launched the app and hands it to the first tap listener, so there
// is no separate initial notification to ask for on Android.
const nativo: ClientePush = {
  async iniciar() {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('push is not supported on this device');
  },
  aoAbrir: (ouvinte) =>
    cancelavel(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        ouvinte((notification.data ?? {}) as DadosPush),
      ),
    ),
  inicial: async () => null,
  assinarTopico: (topico) => FirebaseMessaging.subscribeToTopic({ topic: topico }),
  async pedirPermissao() {
    return (await FirebaseMessaging.requestPermissions()).receive !== 'denied';
  },
  async token() {
    return (await FirebaseMessaging.getToken()).token || null;
  },
  aoRenovarToken: (ouvinte) =>
    cancelavel(FirebaseMessaging.addListener('tokenReceived', ({ token }) => ouvinte(token))),
};

export const [clientePush, usarClientePush] = facilidade(nativo, pushNavegador);
