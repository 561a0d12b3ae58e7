/*
 * Hands a Capacitor and a browser way of copying one text to `facilidade`; both return the
 * underlying promise, so a failed write rejects.
 */
import { Clipboard } from '@capacitor/clipboard';
import { facilidade } from './trocavel';

/** The clipboard, for one text. */
export interface AreaTransferencia {
  copiar(texto: string): Promise<void>;
}

const nativo: AreaTransferencia = { copiar: (texto) => Clipboard.write({ string: texto }) };

const navegador: AreaTransferencia = { copiar: (texto) => navigator.clipboard.writeText(texto) };

const [areaTransferencia, usarAreaTransferencia] = facilidade(nativo, navegador);
export { areaTransferencia, usarAreaTransferencia };
