/*
 * Picks one image through a temporary file input, redraws it on a canvas and returns the JPEG as
 * bare base64, or null when nothing was chosen.
 */
import type { EscolherImagem } from './imagem';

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

/** A file picker; the image is scaled into the box and encoded as JPEG, as the device's picker does. */
export const imagemNavegador: EscolherImagem = {
  async escolher({ largura, altura, qualidade }) {
    const arquivo = await escolherArquivo();
    if (!arquivo) return null;
    const bitmap = await createImageBitmap(arquivo);
    // The 1 keeps small images from being enlarged. A 4000x3000 image with `largura` 1000 and no
    // `altura` scales by 0.25 to 1000x750.
    const escala = Math.min(1, largura / bitmap.width, (altura ?? Infinity) / bitmap.height);
    const tela = document.createElement('canvas');
    tela.width = Math.max(1, Math.round(bitmap.width * escala));
    tela.height = Math.max(1, Math.round(bitmap.height * escala));
    tela.getContext('2d')?.drawImage(bitmap, 0, 0, tela.width, tela.height);
    bitmap.close();
    // The canvas takes quality from 0 to 1, and the split drops the data URL's prefix.
    return tela.toDataURL('image/jpeg', qualidade / 100).split(',')[1] ?? null;
  },
};
