import type { Compartilhar } from './compartilhar.tipos';

/** Whether a failed share was only the viewer closing the sheet. */
export function cancelou(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  return e instanceof Error && /cancel/i.test(e.message);
}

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
