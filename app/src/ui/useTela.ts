import { useEffect, useState } from 'react';

/** A screen as its answers see it: whether it is still on screen. */
export interface Tela {
  readonly aberta: boolean;
}

/**
 * The screen's `Tela`, open from its first draw until it unmounts. An answer that arrives later
 * reads `aberta` before it shows anything; the object is the same on every draw.
 */
export function useTela(): Tela {
  const [tela] = useState(() => ({ aberta: true }));
  useEffect(() => {
    tela.aberta = true;
    return () => {
      tela.aberta = false;
    };
  }, [tela]);
  return tela;
}
