/*
 * Shares text through the Capacitor plugin on a device, with the browser version as the
 * alternative.
 */
import { Share } from '@capacitor/share';
import { cancelou, compartilharNavegador } from './compartilhar.navegador';
import type { Compartilhar } from './compartilhar.tipos';
import { facilidade } from './trocavel';

export type { ResultadoCompartilhar, Compartilhar } from './compartilhar.tipos';

const nativo: Compartilhar = {
  async texto(texto) {
    try {
      await Share.share({ text: texto });
      return 'compartilhado';
    } catch (e) {
      if (cancelou(e)) return 'cancelado';
      // Unlike the browser version, a real failure reaches the caller instead of falling back to
      // the clipboard.
      throw e;
    }
  },
};

export const [compartilhar, usarCompartilhar] = facilidade(nativo, compartilharNavegador());
