/** A file being written: chunks go out in order; `fechar` returns once everything is on disk. */
export interface Escrita {
  escrever(bytes: Uint8Array): Promise<void>;
  fechar(): Promise<void>;
}

/**
 * Files in the app's private support folder. Paths are relative to it ("atualizacoes/x.apk");
 * `caminhoCompleto` gives the full one the host side needs.
 */
export interface Arquivos {
  /** Creates a folder with its parents; one that exists is fine. */
  criarPasta(caminho: string): Promise<void>;
  existe(caminho: string): Promise<boolean>;
  /** Opens a file for writing, replacing any old one. */
  escrever(caminho: string): Promise<Escrita>;
  /** The file's bytes in chunks, never the whole file at once. */
  ler(caminho: string): AsyncIterable<Uint8Array>;
  /** Moves a file, replacing the target. */
  renomear(de: string, para: string): Promise<void>;
  /** Deletes a file; a missing one is fine. */
  remover(caminho: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing one is fine. */
  removerPasta(caminho: string): Promise<void>;
  caminhoCompleto(caminho: string): Promise<string>;
}
