import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a text left the app: through a share sheet, or copied when there is none. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado';

/** The system share sheet for one text. */
export interface Compartilhar {
  texto(texto: string): Promise<ResultadoCompartilhar>;
}

/** Whether a failed share was only the viewer closing the sheet. */
function cancelou(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  return e instanceof Error && /cancel/i.test(e.message);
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

/** The browser's share sheet where it has one, otherwise the clipboard. */
export function compartilharNavegador(nav: Navigator = navigator): Compartilhar {
  return {
    async texto(texto) {
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text: texto }))) {
        try {
          await nav.share({ text: texto });
          return 'compartilhado';
        } catch (e) {
          if (cancelou(e)) return 'cancelado';
          // A refused sheet (no gesture, a desktop without one) falls through to the clipboard.
        }
      }
      await nav.clipboard.writeText(texto);
      return 'copiado';
    },
  };
}

let atual: Compartilhar = Capacitor.isNativePlatform() ? nativo : compartilharNavegador();

export const compartilhar: Compartilhar = {
  texto: (texto) => atual.texto(texto),
};

export function usarCompartilhar(impl: Compartilhar): void {
  atual = impl;
}
