import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { armazemTrocavel, type Armazem } from './preferencias';

// The Android keystore on the device; the plugin's localStorage fallback in the browser.
// The item methods store the text as given, without the plugin's JSON and date conversion.
const capacitor: Armazem = {
  ler: (chave) => SecureStorage.getItem(chave),
  gravar: (chave, valor) => SecureStorage.setItem(chave, valor),
  remover: (chave) => SecureStorage.removeItem(chave),
};

const troca = armazemTrocavel(capacitor);

/** Secure storage for secrets such as the session token. */
export const credenciais: Armazem = troca.armazem;

export function usarCredenciais(impl: Armazem): void {
  troca.usar(impl);
}
