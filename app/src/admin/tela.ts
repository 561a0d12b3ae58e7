import { useEffect, useState } from 'react';

/** A staff page as its answers see it: whether it is still on screen. */
export interface Tela {
  readonly aberta: boolean;
}

/** The page's `Tela`, open from its first draw until it unmounts. */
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
