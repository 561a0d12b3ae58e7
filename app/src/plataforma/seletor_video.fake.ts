import { usarSeletorVideo, type LeitorVideo, type SeletorVideo, type VideoEscolhido } from './seletor_video';

/** A picked file of `tamanho` bytes; a range read is filled with its start mod 251, so a chunk shows where it came from. */
export class VideoFalso implements VideoEscolhido {
  readonly leituras: { inicio: number; tamanho: number }[] = [];
  abertos = 0;
  fechados = 0;
  /** Set to make every read fail. */
  falhaLeitura: Error | null = null;

  constructor(
    readonly tamanho: number,
    readonly nome = 'episodio.mp4',
    readonly temCaminho = true,
  ) {}

  async abrir(): Promise<LeitorVideo> {
    this.abertos++;
    return {
      ler: async (inicio, tamanho) => {
        if (this.falhaLeitura) throw this.falhaLeitura;
        this.leituras.push({ inicio, tamanho });
        const n = Math.max(0, Math.min(tamanho, this.tamanho - inicio));
        return new Uint8Array(n).fill(inicio % 251);
      },
      fechar: async () => {
        this.fechados++;
      },
    };
  }
}

/** Hands back `proximo` (null: the picker was closed) and counts the times it was opened. */
export class SeletorVideoFalso implements SeletorVideo {
  proximo: VideoEscolhido | null = null;
  aberturas = 0;

  async escolher(): Promise<VideoEscolhido | null> {
    this.aberturas++;
    return this.proximo;
  }
}

export function usarSeletorVideoFalso(): SeletorVideoFalso {
  const falso = new SeletorVideoFalso();
  usarSeletorVideo(falso);
  return falso;
}
