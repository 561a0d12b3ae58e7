import { useSyncExternalStore } from 'react';
import { Ouvintes } from './ouvintes';

export type Ouvinte = () => void;

/**
 * A change notifier for the app-wide services. Services mutate their fields in place and
 * call `avisar`; React reads them through `useObservavel`, which re-renders on the version.
 */
export class Observavel {
  private readonly ouvintes = new Ouvintes();
  private _versao = 0;

  get versao(): number {
    return this._versao;
  }

  /** Adds a listener; the returned function removes it. The same function for the object's life. */
  readonly ouvir = this.ouvintes.ouvir;

  protected avisar(): void {
    this._versao++;
    this.ouvintes.avisar();
  }
}

/** Re-renders the calling component whenever `alvo` notifies, and returns it. */
export function useObservavel<T extends Observavel>(alvo: T): T {
  useSyncExternalStore(alvo.ouvir, () => alvo.versao);
  return alvo;
}
