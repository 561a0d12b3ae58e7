import { useLayoutEffect, useRef } from 'react';
import { pintarMoeda } from '../pintores/moeda';

export interface PropsMoeda {
  /** Diameter in CSS pixels. */
  tamanho: number;
  /** The pink bonus coin instead of the gold one. */
  bonus?: boolean;
}

export function Moeda({ tamanho, bonus = false }: PropsMoeda) {
  const tela = useRef<HTMLCanvasElement>(null);
  // The bitmap follows the device pixels so the coin stays crisp on dense screens.
  const dpr = window.devicePixelRatio || 1;
  const lado = Math.round(tamanho * dpr);

  useLayoutEffect(() => {
    const ctx = tela.current?.getContext('2d');
    if (!ctx || tamanho <= 0) return;
    ctx.setTransform(lado / tamanho, 0, 0, lado / tamanho, 0, 0);
    pintarMoeda(ctx, tamanho, bonus);
  }, [tamanho, lado, bonus]);

  return (
    <canvas
      ref={tela}
      width={lado}
      height={lado}
      style={{ width: tamanho, height: tamanho, flex: 'none', display: 'block' }}
      aria-hidden
    />
  );
}
