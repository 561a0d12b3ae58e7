/*
 * Stands in for the clipboard by appending each copied text, in call order, to a list the caller
 * reads from the returned instance.
 */
import { usarAreaTransferencia, type AreaTransferencia } from './area_transferencia';

/** A clipboard that keeps what was copied. */
export class AreaTransferenciaFalsa implements AreaTransferencia {
  readonly copiados: string[] = [];

  async copiar(texto: string): Promise<void> {
    this.copiados.push(texto);
  }
}

export function usarAreaTransferenciaFalsa(): AreaTransferenciaFalsa {
  const falsa = new AreaTransferenciaFalsa();
  usarAreaTransferencia(falsa);
  return falsa;
}
