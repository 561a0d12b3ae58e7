import { Share } from '@capacitor/share';
import { cancelou, compartilharNavegador } from './compartilhar.navegador';
import { facilidade } from './trocavel';

/** How a text left the app: through a share sheet, or copied when there is none. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado';

/** The system share sheet for one text. */
export interface Compartilhar {
  texto(texto: string): Promise<ResultadoCompartilhar>;
}

const nativo: Compartilhar = {
  async texto(texto) {
    try {
      await Share.share({ text: texto });
      return 'compartilhado';
    } catch (e) {
      if (cancelou(e)) return 'cancelado';
      throw e;
    }
  },
};

export const [compartilhar, usarCompartilhar] = facilidade(nativo, compartilharNavegador());
