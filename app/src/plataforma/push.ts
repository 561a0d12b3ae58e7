import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { pushNavegador } from './push.navegador';
import { facilidade } from './trocavel';

/** The data fields of a notification, as the push client hands them over. */
export type DadosPush = Readonly<Record<string, unknown>>;

/** The device's push client (Firebase Cloud Messaging). */
export interface ClientePush {
  /** Sets up the platform connection; fails where there is no push client. */
  iniciar(): Promise<void>;
  /** Tapped notifications that brought the app back from the background (and, natively, the launching one). */
  aoAbrir(ouvinte: (dados: DadosPush) => void): () => void;
  /** The notification that launched the app from a closed state, if the platform reports it apart. */
  inicial(): Promise<DadosPush | null>;
  assinarTopico(topico: string): Promise<void>;
  /** Asks the viewer; false when the permission is denied. */
  pedirPermissao(): Promise<boolean>;
  token(): Promise<string | null>;
  aoRenovarToken(ouvinte: (token: string) => void): () => void;
}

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
