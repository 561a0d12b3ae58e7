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
