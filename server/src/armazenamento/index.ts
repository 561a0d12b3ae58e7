import { ArmazemLocal } from './local.js';
import type { AjustesArmazenamento } from './ajustes.js';

/**
 * Where files live: the media the server serves and the staged parts of uploads. The local folder
 * is the default; an S3-compatible bucket lets several instances share them.
 */
export interface Armazem {
  /** Resolves only once the object is durable (fsync'd, or acknowledged by the bucket). */
  gravar(chave: string, corpo: Buffer | NodeJS.ReadableStream, tipo?: string): Promise<void>;
  /** The object's bytes, or those from `inicio` to `fim` (inclusive, as in HTTP); rejects when missing. */
  ler(chave: string, faixa?: Faixa): Promise<NodeJS.ReadableStream>;
  /** Size in bytes; null when missing. */
  tamanho(chave: string): Promise<number | null>;
  /** Keys that start with `prefixo`, sorted. */
  listar(prefixo: string): Promise<string[]>;
  /** A missing object is fine. */
  apagar(chave: string): Promise<void>;
  apagarPrefixo(prefixo: string): Promise<void>;
  /** A local file for tools that want a path (ffmpeg): the file itself, or a temp copy when remote. */
  paraArquivo(chave: string): Promise<ArquivoLocal>;
}

export interface Faixa {
  inicio: number;
  /** Inclusive; absent: to the end. */
  fim?: number;
}

export interface ArquivoLocal {
  caminho: string;
  /** Removes the temp copy, if one was made. */
  liberar(): Promise<void>;
}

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
