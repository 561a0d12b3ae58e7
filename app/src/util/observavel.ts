import { useSyncExternalStore } from 'react';

export type Ouvinte = () => void;

/**
 * A change notifier for the app-wide services. Services mutate their fields in place and
 * call `avisar`; React reads them through `useObservavel`, which re-renders on the version.
 */
export class Observavel {
  private readonly ouvintes = new Set<Ouvinte>();
  private _versao = 0;

  get versao(): number {
    return this._versao;
  }

  /** Adds a listener; the returned function removes it. */
  ouvir(ouvinte: Ouvinte): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  protected avisar(): void {
    this._versao++;
    // A copy, so a listener that unsubscribes while being told does not skip the next one.
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

/** Re-renders the calling component whenever `alvo` notifies, and returns it. */
export function useObservavel<T extends Observavel>(alvo: T): T {
  useSyncExternalStore(
    (aviso) => alvo.ouvir(aviso),
    () => alvo.versao,
  );
  return alvo;
}
