import type { Armazem } from './preferencias.tipos';

/**
 * A store in the page's localStorage, every key under `prefixo`. The prefixes are the ones the
 * Capacitor plugins use on the web, so what earlier builds stored is still found.
 */
export function armazemLocal(prefixo: string, local: () => Storage = () => localStorage): Armazem {
  return {
    async ler(chave) {
      return local().getItem(prefixo + chave);
    },
    async gravar(chave, valor) {
      local().setItem(prefixo + chave, valor);
    },
    async remover(chave) {
      local().removeItem(prefixo + chave);
    },
  };
}

export const preferenciasNavegador: Armazem = armazemLocal('CapacitorStorage.');
