import { usarCredenciais } from './credenciais';
import { ArmazemMemoria } from './preferencias.fake';

/** Installs a fresh in-memory credential store and returns it. */
export function usarCredenciaisFalsas(): ArmazemMemoria {
  const armazem = new ArmazemMemoria();
  usarCredenciais(armazem);
  return armazem;
}
