import { useSyncExternalStore } from 'react';
import { Txt } from './textos';

/**
 * The language the server gives catalogue texts in (titles, synopses, episode titles) for the language
 * shown; the caller is drawn again when a switch changes it, not on a switch between two languages the
 * server answers alike.
 */
export function useLinguaCatalogo(): string {
  return useSyncExternalStore(Txt.central.ouvir, () => Txt.linguaServidor);
}
