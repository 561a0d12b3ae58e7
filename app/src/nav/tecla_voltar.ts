import { cicloVida } from '../plataforma/ciclo_vida';
import { aoMudarVoltas, voltar } from './voltar';

/**
 * Connects the device's back action to the closers: it closes the topmost one, and with nothing
 * open it leaves the app. The returned function disconnects it.
 */
export function ligarTeclaVoltar(): () => void {
  const pararAbertos = aoMudarVoltas((quantos) => cicloVida.acompanharAbertos(quantos));
  const pararVolta = cicloVida.aoVoltar(() => {
    if (!voltar()) void cicloVida.sair();
  });
  return () => {
    pararAbertos();
    pararVolta();
  };
}
