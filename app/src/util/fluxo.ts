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
