/** An open video file, read one byte range at a time. */
export interface LeitorVideo {
  /** `tamanho` bytes from `inicio` (fewer at the end of the file). */
  ler(inicio: number, tamanho: number): Promise<Blob | Uint8Array<ArrayBuffer>>;
  fechar(): Promise<void>;
}

/** The picked video: its name and length, and whether it can be read by position at all. */
export interface VideoEscolhido {
  nome: string;
  tamanho: number;
  /** False when the picker handed over only a reference that cannot be read by position. */
  temCaminho: boolean;
  abrir(): Promise<LeitorVideo>;
}

/** The file picker in its video mode; null when nothing was picked. */
export interface SeletorVideo {
  escolher(): Promise<VideoEscolhido | null>;
}
