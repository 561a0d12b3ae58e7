import { Preferences } from '@capacitor/preferences';

/** A key-value store of texts; both the preference store and the credential store have this shape. */
export interface Armazem {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

/**
 * A store that delegates to an implementation which tests can swap. Callers keep the returned
 * object, so swapping never leaves a stale reference behind.
 */
export function armazemTrocavel(inicial: Armazem): { armazem: Armazem; usar(impl: Armazem): void } {
  let atual = inicial;
  return {
    armazem: {
      ler: (chave) => atual.ler(chave),
      gravar: (chave, valor) => atual.gravar(chave, valor),
      remover: (chave) => atual.remover(chave),
    },
    usar(impl) {
      atual = impl;
    },
  };
}

// SharedPreferences on Android, localStorage in the browser.
const capacitor: Armazem = {
  async ler(chave) {
    return (await Preferences.get({ key: chave })).value;
  },
  gravar: (chave, valor) => Preferences.set({ key: chave, value: valor }),
  remover: (chave) => Preferences.remove({ key: chave }),
};

const troca = armazemTrocavel(capacitor);

export const preferencias: Armazem = troca.armazem;

export function usarPreferencias(impl: Armazem): void {
  troca.usar(impl);
}
