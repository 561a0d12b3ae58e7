import { Ouvintes } from './ouvintes';

/** A broadcast stream: every listener gets each value emitted while it listens. */
export class Fluxo<T> {
  private readonly ouvintes = new Ouvintes<[T]>();

  /** The returned function stops listening. */
  readonly ouvir = this.ouvintes.ouvir;

  emitir(valor: T): void {
    this.ouvintes.avisar(valor);
  }
}

/**
 * A broadcast stream that keeps what is emitted while nobody listens and hands it, in order, to
 * the next listener: an event can then arrive before its listener exists without being lost.
 */
export class FluxoRetido<T> {
  private readonly fluxo = new Fluxo<T>();
  private retidos: T[] = [];
  private quantos = 0;

  readonly ouvir = (ouvinte: (valor: T) => void): (() => void) => {
    const parar = this.fluxo.ouvir(ouvinte);
    this.quantos++;
    const retidos = this.retidos;
    this.retidos = [];
    for (const valor of retidos) ouvinte(valor);
    let parado = false;
    return () => {
      if (parado) return;
      parado = true;
      this.quantos--;
      parar();
    };
  };

  emitir(valor: T): void {
    if (this.quantos === 0) this.retidos.push(valor);
    else this.fluxo.emitir(valor);
  }
}
