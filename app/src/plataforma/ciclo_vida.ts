import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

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

/**
 * The browser's back button walks the history, so every open page or sheet gets an entry of its own.
 * When the app closes something itself, the extra entries are taken back and the popstate that
 * causes is not read as a back action.
 */
export function cicloVidaNavegador(janela: Window = window): CicloVida {
  const ouvintesVolta = new Set<() => void>();
  let empilhadas = 0;
  let alvo = 0;
  let agendada = false;
  let ignorar = 0;

  // Done once per task, so closing one page and opening another in the same step touches nothing.
  const sincronizar = () => {
    agendada = false;
    if (alvo > empilhadas) {
      for (let i = empilhadas; i < alvo; i++) janela.history.pushState({ zolvia: i + 1 }, '');
    } else if (alvo < empilhadas) {
      ignorar++;
      janela.history.go(alvo - empilhadas);
    }
    empilhadas = alvo;
  };

  const agendar = () => {
    if (agendada) return;
    agendada = true;
    queueMicrotask(sincronizar);
  };

  const aoPopstate = () => {
    if (ignorar > 0) {
      ignorar--;
      return;
    }
    // The browser has already left one entry; the closer that runs now normally lowers `alvo` to match,
    // and a closer that keeps its page open gets its entry back.
    empilhadas = Math.max(0, empilhadas - 1);
    for (const ouvinte of [...ouvintesVolta]) ouvinte();
    agendar();
  };

  return {
    aoMudarPrimeiroPlano(ouvinte) {
      const doc = janela.document;
      const aoMudar = () => ouvinte(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', aoMudar);
      return () => doc.removeEventListener('visibilitychange', aoMudar);
    },
    aoVoltar(ouvinte) {
      if (ouvintesVolta.size === 0) janela.addEventListener('popstate', aoPopstate);
      ouvintesVolta.add(ouvinte);
      return () => {
        ouvintesVolta.delete(ouvinte);
        if (ouvintesVolta.size === 0) janela.removeEventListener('popstate', aoPopstate);
      };
    },
    acompanharAbertos(quantos) {
      alvo = quantos;
      agendar();
    },
    // A page cannot close its own tab; the browser goes on walking back by itself.
    sair: async () => {},
  };
}

let atual: CicloVida = Capacitor.isNativePlatform() ? nativo : cicloVidaNavegador();

export const cicloVida: CicloVida = {
  aoMudarPrimeiroPlano: (ouvinte) => atual.aoMudarPrimeiroPlano(ouvinte),
  aoVoltar: (ouvinte) => atual.aoVoltar(ouvinte),
  acompanharAbertos: (quantos) => atual.acompanharAbertos(quantos),
  sair: () => atual.sair(),
};

export function usarCicloVida(impl: CicloVida): void {
  atual = impl;
}
