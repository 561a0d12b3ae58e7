import type { ReactNode } from 'react';
import { useNavegador } from '../../nav/navegador';
import { BarraTopo } from './BarraTopo';
import css from './Pagina.module.css';

export interface PropsPagina {
  titulo: ReactNode;
  /** Icon buttons at the right end of the top bar. */
  acoes?: ReactNode;
  /** What the back arrow does; by default it closes the page. */
  aoVoltar?: () => void;
  children: ReactNode;
}

/** A page pushed over the shell: the top bar with its back arrow above a body that scrolls on its own. */
export function Pagina({ titulo, acoes, aoVoltar, children }: PropsPagina) {
  const nav = useNavegador();
  return (
    <div className={css.pagina}>
      <BarraTopo titulo={titulo} acoes={acoes} aoVoltar={aoVoltar ?? (() => nav.voltar())} />
      <main className={css.corpo}>{children}</main>
    </div>
  );
}
