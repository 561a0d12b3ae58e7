import { Preferences } from '@capacitor/preferences';
import { preferenciasNavegador } from './preferencias.navegador';
import { facilidade } from './trocavel';

/** A key-value store of texts; both the preference store and the credential store have this shape. */
export interface Armazem {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

// SharedPreferences on Android.
const nativo: Armazem = {
  async ler(chave) {
    return (await Preferences.get({ key: chave })).value;
  },
  gravar: (chave, valor) => Preferences.set({ key: chave, value: valor }),
  remover: (chave) => Preferences.remove({ key: chave }),
};

/** The preference store: device identifier, language packs, seen-markers. */
export const [preferencias, usarPreferencias] = facilidade(nativo, preferenciasNavegador);
