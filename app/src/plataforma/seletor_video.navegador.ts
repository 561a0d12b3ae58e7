import type { SeletorVideo, VideoEscolhido } from './seletor_video.tipos';

function escolherArquivo(): Promise<File | null> {
  return new Promise((fim) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'video/*';
    entrada.addEventListener('change', () => fim(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener('cancel', () => fim(null), { once: true });
    entrada.click();
  });
}

/** A browser file as a picked video; a range is a `File.slice`, which the upload streams from disk. */
export function videoDoArquivo(arquivo: File): VideoEscolhido {
  return {
    nome: arquivo.name,
    tamanho: arquivo.size,
    temCaminho: true,
    abrir: async () => ({
      ler: async (inicio, tamanho) => arquivo.slice(inicio, inicio + tamanho),
      fechar: async () => {},
    }),
  };
}

/** The browser's file input. */
export const seletorVideoNavegador: SeletorVideo = {
  async escolher() {
    const arquivo = await escolherArquivo();
    return arquivo ? videoDoArquivo(arquivo) : null;
  },
};
