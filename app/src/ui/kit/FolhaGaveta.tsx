/*
 * Draws a bottom sheet that stays above the on-screen keyboard. The window is measured on mount
 * and again on each viewport event, and the result sets the sheet's bottom offset and height
 * limit. Whether it is open is the caller's state, changed through `fechar`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import css from './folha.module.css';

interface Area {
  /** Height of the on-screen keyboard over the bottom of the page. */
  teclado: number;
  /** The most the sheet may take: 90 % of the screen, never more than is left above the keyboard. */
  alturaMaxima: number;
}

function medirArea(): Area {
  const vv = window.visualViewport;
  // `offsetTop` is subtracted because a visual viewport that has moved down covers less at the
  // bottom. Without `visualViewport` the keyboard counts as 0.
  const teclado = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
  // With a window of 800 and 500 visible, the keyboard is 300 and the limit min(720, 500) = 500.
  return { teclado, alturaMaxima: Math.min(0.9 * window.innerHeight, window.innerHeight - teclado) };
}

function useArea(): Area {
  const [area, setArea] = useState(medirArea);
  useEffect(() => {
    const medir = () => setArea(medirArea());
    const vv = window.visualViewport;
    vv?.addEventListener('resize', medir);
    // A scroll can change `offsetTop` without any resize.
    vv?.addEventListener('scroll', medir);
    window.addEventListener('resize', medir);
    return () => {
      vv?.removeEventListener('resize', medir);
      vv?.removeEventListener('scroll', medir);
      window.removeEventListener('resize', medir);
    };
  }, []);
  return area;
}

export interface PropsFolha {
  aberta: boolean;
  fechar: () => void;
  titulo?: string;
  rotulo?: string;
  children: ReactNode;
}

/** The bottom sheet drawn with vaul; `folha` opens it. */
export function Folha({ aberta, fechar, titulo, rotulo, children }: PropsFolha) {
  // `repositionInputs` is off below, so these two values do the keyboard handling.
  const { teclado, alturaMaxima } = useArea();
  return (
    <Drawer.Root
      open={aberta}
      onOpenChange={(abrir) => {
        if (!abrir) fechar();
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={css.veu} />
        <Drawer.Content className={css.folha} style={{ bottom: teclado, maxHeight: alturaMaxima }}>
          <Drawer.Handle className={css.alca} />
          {titulo ? (
            <Drawer.Title className={css.titulo}>{titulo}</Drawer.Title>
          ) : (
            rotulo && <Drawer.Title className={css.somenteLeitor}>{rotulo}</Drawer.Title>
          )}
          <div className={css.corpo}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
