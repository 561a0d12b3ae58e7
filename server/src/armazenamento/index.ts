import { ArmazemLocal } from './local.js';
import type { AjustesArmazenamento } from './ajustes.js';
import type { Armazem } from './tipos.js';

export type { Armazem, ArquivoLocal, Faixa } from './tipos.js';
export { ChaveInvalida, ObjetoAusente } from './erros.js';
export { conferirChave, conferirPrefixo, ehChave } from './chave.js';
export { ArmazemLocal } from './local.js';
export { ARMAZENAMENTO_LOCAL, lerArmazenamento } from './ajustes.js';
export type { AjustesArmazenamento, AjustesS3 } from './ajustes.js';

export interface Armazens {
  midias: Armazem;
  envios: Armazem;
  /** Account photos, served under `/fotos/`. */
  fotos: Armazem;
  fechar(): void;
}

/** The three stores, in local folders or under their prefixes in one bucket. */
export async function abrirArmazens(
  ajustes: AjustesArmazenamento,
  pastas: { midias: string; envios: string; fotos: string },
): Promise<Armazens> {
  if (ajustes.tipo === 'local') {
    return {
      midias: new ArmazemLocal(pastas.midias),
      envios: new ArmazemLocal(pastas.envios),
      fotos: new ArmazemLocal(pastas.fotos),
      fechar() {},
    };
  }
  // The SDK is loaded only by servers that use it.
  const { ArmazemS3, clienteS3 } = await import('./s3.js');
  const cliente = clienteS3(ajustes);
  const { bucket, prefixos } = ajustes;
  return {
    midias: new ArmazemS3(cliente, bucket, prefixos.midias),
    envios: new ArmazemS3(cliente, bucket, prefixos.envios),
    fotos: new ArmazemS3(cliente, bucket, prefixos.fotos),
    fechar: () => cliente.destroy(),
  };
}
