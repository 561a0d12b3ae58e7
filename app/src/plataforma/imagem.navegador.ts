import { ApiErro } from '../api';
import type { EscolherImagem, PedidoImagem } from './imagem.tipos';

function escolherArquivo(): Promise<File | null> {
  return new Promise((fim) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    entrada.addEventListener('change', () => fim(entrada.files?.[0] ?? null), { once: true });
    entrada.addEventListener('cancel', () => fim(null), { once: true });
    entrada.click();
  });
}

/**
 * The picked file scaled into the box and encoded as JPEG, as the device's picker does; a file that
 * does not decode as a picture fails as the server's own refusal of one would.
 */
export async function jpegDoArquivo(
  arquivo: Blob,
  { largura, altura, qualidade }: PedidoImagem,
): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(arquivo);
  } catch (e) {
    console.debug(`imagem: ${String(e)}`);
    throw new ApiErro('imagem_invalida', 0);
  }
  const escala = Math.min(1, largura / bitmap.width, (altura ?? Infinity) / bitmap.height);
  const tela = document.createElement('canvas');
  tela.width = Math.max(1, Math.round(bitmap.width * escala));
  tela.height = Math.max(1, Math.round(bitmap.height * escala));
  tela.getContext('2d')?.drawImage(bitmap, 0, 0, tela.width, tela.height);
  bitmap.close();
  return tela.toDataURL('image/jpeg', qualidade / 100).split(',')[1] ?? null;
}

/** A file picker; see `jpegDoArquivo`. */
export const imagemNavegador: EscolherImagem = {
  async escolher(pedido) {
    const arquivo = await escolherArquivo();
    return arquivo && jpegDoArquivo(arquivo, pedido);
  },
};
