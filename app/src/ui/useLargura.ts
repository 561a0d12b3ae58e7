import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content width of `ref`'s element in CSS pixels, followed as it changes; 0 until it is laid out. */
export function useLargura(ref: RefObject<HTMLElement | null>): number {
  const [largura, setLargura] = useState(0);
  useLayoutEffect(() => {
    const elemento = ref.current;
    if (!elemento) return;
    setLargura(elemento.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(() => setLargura(elemento.clientWidth));
    observador.observe(elemento);
    return () => observador.disconnect();
  }, [ref]);
  return largura;
}
