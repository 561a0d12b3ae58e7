import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { cicloVidaNavegador } from './ciclo_vida.navegador';
import type { CicloVida } from './ciclo_vida.tipos';
import { facilidade } from './trocavel';

export type { CicloVida } from './ciclo_vida.tipos';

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
