import { Ouvintes } from '../util/ouvintes';
import { usarCicloVida, type CicloVida } from './ciclo_vida';

/** A device that tests drive by hand: foreground changes and back presses happen on request. */
export class CicloVidaFalso implements CicloVida {
  private readonly ouvintesPlano = new Ouvintes<[primeiroPlano: boolean]>();
  private readonly ouvintesVolta = new Ouvintes();
  /** The last count given to `acompanharAbertos`. */
  abertos = 0;
  saidas = 0;

  readonly aoMudarPrimeiroPlano = this.ouvintesPlano.ouvir;
  readonly aoVoltar = this.ouvintesVolta.ouvir;

  acompanharAbertos(quantos: number): void {
    this.abertos = quantos;
  }

  async sair(): Promise<void> {
    this.saidas++;
  }

  mudarPrimeiroPlano(primeiroPlano: boolean): void {
    this.ouvintesPlano.avisar(primeiroPlano);
  }

  apertarVoltar(): void {
    this.ouvintesVolta.avisar();
  }
}

/** Installs a fresh hand-driven device and returns it. */
export function usarCicloVidaFalso(): CicloVidaFalso {
  const falso = new CicloVidaFalso();
  usarCicloVida(falso);
  return falso;
}
