import { usarCicloVida, type CicloVida } from './ciclo_vida';

/** A device that tests drive by hand: foreground changes and back presses happen on request. */
export class CicloVidaFalso implements CicloVida {
  private readonly ouvintesPlano = new Set<(primeiroPlano: boolean) => void>();
  private readonly ouvintesVolta = new Set<() => void>();
  /** The last count given to `acompanharAbertos`. */
  abertos = 0;
  saidas = 0;

  aoMudarPrimeiroPlano(ouvinte: (primeiroPlano: boolean) => void): () => void {
    this.ouvintesPlano.add(ouvinte);
    return () => this.ouvintesPlano.delete(ouvinte);
  }

  aoVoltar(ouvinte: () => void): () => void {
    this.ouvintesVolta.add(ouvinte);
    return () => this.ouvintesVolta.delete(ouvinte);
  }

  acompanharAbertos(quantos: number): void {
    this.abertos = quantos;
  }

  async sair(): Promise<void> {
    this.saidas++;
  }

  mudarPrimeiroPlano(primeiroPlano: boolean): void {
    for (const ouvinte of [...this.ouvintesPlano]) ouvinte(primeiroPlano);
  }

  apertarVoltar(): void {
    for (const ouvinte of [...this.ouvintesVolta]) ouvinte();
  }
}

/** Installs a fresh hand-driven device and returns it. */
export function usarCicloVidaFalso(): CicloVidaFalso {
  const falso = new CicloVidaFalso();
  usarCicloVida(falso);
  return falso;
}
