import { usarPreferencias, type Armazem } from './preferencias';

/** An in-memory store whose contents tests can inspect and seed through `dados`. */
export class ArmazemMemoria implements Armazem {
  readonly dados = new Map<string, string>();

  async ler(chave: string): Promise<string | null> {
    return this.dados.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.dados.set(chave, valor);
  }

  async remover(chave: string): Promise<void> {
    this.dados.delete(chave);
  }
}

/** Installs a fresh in-memory preference store and returns it. */
export function usarPreferenciasFalsas(): ArmazemMemoria {
  const armazem = new ArmazemMemoria();
  usarPreferencias(armazem);
  return armazem;
}
