import { armazemLocal } from './preferencias.navegador';

/** A page has no keystore; the token stays in localStorage, where the secure-storage plugin's web build keeps it. */
export const credenciaisNavegador = armazemLocal('capacitor-storage_');
