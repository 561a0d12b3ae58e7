import { usarAssets, type Assets } from './assets';

/** Built-in files as texts in memory; a missing one fails like a missing file. */
export class AssetsMemoria implements Assets {
  readonly arquivos = new Map<string, string>();

  async ler(caminho: string): Promise<string> {
    const texto = this.arquivos.get(caminho);
    if (texto === undefined) throw new Error(`${caminho} não existe`);
    return texto;
  }

  endereco(caminho: string): string {
    return `/assets-falsos/${caminho}`;
  }
}

export function usarAssetsFalsos(): AssetsMemoria {
  const falsos = new AssetsMemoria();
  usarAssets(falsos);
  return falsos;
}
