import { registerPlugin } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PluginLocal } from './canal_host.contrato';
import { seletorVideoNavegador } from './seletor_video.navegador';
import type { LeitorVideo, SeletorVideo } from './seletor_video.tipos';
import { facilidade } from './trocavel';

export type { LeitorVideo, VideoEscolhido, SeletorVideo } from './seletor_video.tipos';

// Reads one byte range of a picked file (a content:// address or a file path) on the Android side.
const LeituraArquivo = registerPlugin<PluginLocal<'LeituraArquivo'>>('LeituraArquivo');

// Bridge calls carry base64 text, so a range is fetched in pieces that keep each message small.
const PEDACO_PONTE = 1024 * 1024;
const CANCELADA = /cancel/i;

function deBase64(texto: string, destino: Uint8Array<ArrayBuffer>, pos: number): number {
  const binario = atob(texto);
  for (let i = 0; i < binario.length; i++) destino[pos + i] = binario.charCodeAt(i);
  return binario.length;
}

function leitorNativo(caminho: string, total: number): LeitorVideo {
  return {
    async ler(inicio, tamanho) {
      const bytes = new Uint8Array(Math.max(0, Math.min(tamanho, total - inicio)));
      let lidos = 0;
      while (lidos < bytes.length) {
        const { dados } = await LeituraArquivo.lerFaixa({
          caminho,
          inicio: inicio + lidos,
          tamanho: Math.min(PEDACO_PONTE, bytes.length - lidos),
        });
        const n = deBase64(dados, bytes, lidos);
        if (n === 0) throw new Error('seletor_video: o arquivo terminou antes do esperado');
        lidos += n;
      }
      return bytes;
    },
    // Each range opens and closes the file on the Android side, so nothing stays open here.
    async fechar() {},
  };
}

const nativo: SeletorVideo = {
  async escolher() {
    try {
      const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
      const arquivo = files[0];
      if (!arquivo) return null;
      const caminho = arquivo.path;
      return {
        nome: arquivo.name,
        tamanho: arquivo.size,
        temCaminho: caminho !== undefined && caminho !== '',
        abrir: async () => leitorNativo(caminho ?? '', arquivo.size),
      };
    } catch (erro) {
      // The plugin reports a closed picker as an error.
      if (CANCELADA.test(String(erro))) return null;
      throw erro;
    }
  },
};

export const [seletorVideo, usarSeletorVideo] = facilidade(nativo, seletorVideoNavegador);
