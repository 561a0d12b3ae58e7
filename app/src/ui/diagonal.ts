import { useCallback } from 'react';

/**
 * The CSS angle, in degrees, of a gradient that runs along a box's diagonal from its top-left to its
 * bottom-right corner, so those corners take the first and last colours whatever the box's shape.
 * ("to bottom right" runs across the other diagonal instead: on a wide pill it is almost vertical.)
 */
export function anguloDiagonal(largura: number, altura: number): number {
  if (!(largura > 0 && altura > 0)) return 135;
  return 180 - (Math.atan2(largura, altura) * 180) / Math.PI;
}

// One observer for every box drawn with a diagonal gradient.
let observador: ResizeObserver | null = null;

function observar(elemento: HTMLElement): () => void {
  observador ??= new ResizeObserver((entradas) => {
    for (const { target, borderBoxSize } of entradas) {
      const [caixa] = borderBoxSize;
      const angulo = anguloDiagonal(caixa.inlineSize, caixa.blockSize);
      (target as HTMLElement).style.setProperty('--diagonal', `${angulo.toFixed(2)}deg`);
    }
  });
  observador.observe(elemento, { box: 'border-box' });
  return () => observador?.unobserve(elemento);
}

/**
 * A ref for an element painted with `var(--gradiente-marca)` or `var(--gradiente-ouro)` (itself or
 * its pseudo-elements): it keeps `--diagonal` set to the element's own diagonal.
 */
export function useDiagonal<T extends HTMLElement>(): (elemento: T | null) => (() => void) | undefined {
  return useCallback((elemento: T | null) => {
    if (!elemento || typeof ResizeObserver === 'undefined') return undefined;
    return observar(elemento);
  }, []);
}
