import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { cicloVidaNavegador } from './ciclo_vida.navegador';
import { facilidade } from './trocavel';

/** The app's life on the device: foreground changes and the back action. */
export interface CicloVida {
  /** Tells `ouvinte` true when the app comes to the foreground and false when it leaves it. */
  aoMudarPrimeiroPlano(ouvinte: (primeiroPlano: boolean) => void): () => void;
  /** The device's back action: the hardware key natively, going back in history in the browser. */
  aoVoltar(ouvinte: () => void): () => void;
  /** Follows how many things are open above the root, so the browser's history holds one entry for each. */
  acompanharAbertos(quantos: number): void;
  /** Leaves the app when the back action finds nothing left to close. */
  sair(): Promise<void>;
}

/** A cancel function for a plugin listener whose handle arrives later. */
function cancelavel(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

const nativo: CicloVida = {
  aoMudarPrimeiroPlano: (ouvinte) =>
    cancelavel(App.addListener('appStateChange', ({ isActive }) => ouvinte(isActive))),
  aoVoltar: (ouvinte) => cancelavel(App.addListener('backButton', () => ouvinte())),
  acompanharAbertos() {},
  // Like the system's own back at the root on recent Android: the task goes to the background.
  sair: () => App.minimizeApp(),
};

export const [cicloVida, usarCicloVida] = facilidade(nativo, cicloVidaNavegador());
