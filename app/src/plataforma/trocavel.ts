import { Capacitor } from '@capacitor/core';

/**
 * The seam of one facility: callers keep the returned object, whose members always reach the
 * implementation in use, and `usar` swaps that implementation (a fake in tests). Swapping never
 * leaves a stale reference behind, since nobody holds the implementation itself.
 */
export function trocavel<T extends object>(inicial: T): readonly [fachada: T, usar: (impl: T) => void] {
  let atual = inicial;
  const fachada = new Proxy({} as T, {
    get(_alvo, chave) {
      const valor: unknown = Reflect.get(atual, chave);
      return typeof valor === 'function' ? (valor as (...args: unknown[]) => unknown).bind(atual) : valor;
    },
  });
  const usar = (impl: T) => {
    atual = impl;
  };
  return [fachada, usar];
}

/** A facility whose Capacitor implementation runs on the device and whose browser one runs elsewhere. */
export function facilidade<T extends object>(
  nativo: T,
  navegador: T,
): readonly [fachada: T, usar: (impl: T) => void] {
  return trocavel(Capacitor.isNativePlatform() ? nativo : navegador);
}
