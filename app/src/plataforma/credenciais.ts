import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { credenciaisNavegador } from './credenciais.navegador';
import type { Armazem } from './preferencias';
import { facilidade } from './trocavel';

// The Android keystore. The item methods store the text as given, without the plugin's JSON and
// date conversion.
const nativo: Armazem = {
  ler: (chave) => SecureStorage.getItem(chave),
  gravar: (chave, valor) => SecureStorage.setItem(chave, valor),
  remover: (chave) => SecureStorage.removeItem(chave),
};

/** Secure storage for secrets such as the session token. */
export const [credenciais, usarCredenciais] = facilidade(nativo, credenciaisNavegador);
