import { cicloVida } from '../plataforma/ciclo_vida';
import { aoMudarVoltas, voltar } from './voltar';

/**
 * The device's back action: closes the topmost closer, and with nothing open leaves the app. True
 * when something was closed.
 */
export function apertarVoltar(): boolean {
  if (voltar()) return true;
  void cicloVida.sair();
  return false;
}

/** Connects the device's back action to the closers. The returned function disconnects it. */
export function ligarTeclaVoltar(): () => void {
  const pararAbertos = aoMudarVoltas((quantos) => cicloVida.acompanharAbertos(quantos));
  const pararVolta = cicloVida.aoVoltar(() => void apertarVoltar());
  return () => {
    pararAbertos();
    pararVolta();
  };
}
