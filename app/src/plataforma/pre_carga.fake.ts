import { usarPreCarga, type PreCarga } from './pre_carga';

/** Records the pictures asked for ahead, in order. */
export class PreCargaFalsa implements PreCarga {
  readonly imagens: string[] = [];

  imagem(url: string): void {
    this.imagens.push(url);
  }
}

/** Installs a fresh recording pre-fetcher and returns it. */
export function usarPreCargaFalsa(): PreCargaFalsa {
  const falsa = new PreCargaFalsa();
  usarPreCarga(falsa);
  return falsa;
}
