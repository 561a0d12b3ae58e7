/*
 * Stands in for the share facility in tests: it records each text in order and resolves with
 * `resultado`, which a test can change before the next call.
 */
import { usarCompartilhar, type Compartilhar, type ResultadoCompartilhar } from './compartilhar';

/** Keeps every shared text; answers with `resultado`. */
export class CompartilharFalso implements Compartilhar {
  readonly textos: string[] = [];
  resultado: ResultadoCompartilhar = 'compartilhado';

  async texto(texto: string): Promise<ResultadoCompartilhar> {
    this.textos.push(texto);
    return this.resultado;
  }
}

export function usarCompartilharFalso(): CompartilharFalso {
  const falso = new CompartilharFalso();
  usarCompartilhar(falso);
  return falso;
}
