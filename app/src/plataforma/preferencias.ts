/*
 * Keeps texts by key, through Capacitor Preferences on a device and localStorage elsewhere, behind
 * one swappable `Armazem`.
 */
import { Preferences } from '@capacitor/preferences';
import { preferenciasNavegador } from './preferencias.navegador';
import type { Armazem } from './preferencias.tipos';
import { facilidade } from './trocavel';

export type { Armazem } from './preferencias.tipos';

// SharedPreferences on Android.
const nativo: Armazem = {
  async ler(chave) {
    // The plugin wraps the text in an object, whose `value` is null for a missing key.
    return (await Preferences.get({ key: chave })).value;
  },
  gravar: (chave, valor) => Preferences.set({ key: chave, value: valor }),
  remover: (chave) => Preferences.remove({ key: chave }),
};

/** The preference store: device identifier, language packs, seen-markers. */
export const [preferencias, usarPreferencias] = facilidade(nativo, preferenciasNavegador);
