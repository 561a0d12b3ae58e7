/*
 * Picks a gallery photo through the Capacitor camera plugin, with the browser's file picker as the
 * alternative. Both resolve to null when nothing was picked.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { ApiErro } from '../api';
import { imagemNavegador } from './imagem.navegador';
import type { EscolherImagem } from './imagem.tipos';
import { facilidade } from './trocavel';

export type { PedidoImagem, EscolherImagem } from './imagem.tipos';

/**
 * Matched against the error's text, in any letter case, since that is how a closed picker is
 * recognised.
 */
const CANCELADA = /cancel/i;

const nativo: EscolherImagem = {
  async escolher({ largura, altura, qualidade }) {
    try {
      const foto = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: largura,
        height: altura,
        quality: qualidade,
        correctOrientation: true,
      });
      return foto.base64String ?? null;
    } catch (erro) {
      // The plugin reports a closed picker as an error, and a picture it cannot read as another.
      if (CANCELADA.test(String(erro))) return null;
      console.debug(`imagem: ${String(erro)}`);
      // The same error the browser version throws, so callers handle one case.
      throw new ApiErro('imagem_invalida', 0);
    }
  },
};

export const [imagem, usarImagem] = facilidade(nativo, imagemNavegador);
