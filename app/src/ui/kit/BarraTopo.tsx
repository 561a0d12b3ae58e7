/*
 * Draws a page header: an optional back button, the title, then optional actions. It holds no
 * state, and leaving out `aoVoltar` or `acoes` drops that element entirely.
 */
import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { rotuloControle } from '../rotulos_controles';
import css from './BarraTopo.module.css';

export interface PropsBarraTopo {
  /**
   * Lands inside the `h1`, so it should be inline content, not blocks.
   */
  titulo: ReactNode;
  /** Shows the back arrow before the title. */
  aoVoltar?: () => void;
  /** Icon buttons at the right end. */
  acoes?: ReactNode;
}

export function BarraTopo({ titulo, aoVoltar, acoes }: PropsBarraTopo) {
  return (
    <header className={css.barra}>
      {aoVoltar && (
        <button
          type="button"
          data-toque
          className={css.voltar}
          aria-label={rotuloControle('voltar')}
          onClick={aoVoltar}
        >
          <MdArrowBack aria-hidden />
        </button>
      )}
      <h1 className={css.titulo}>{titulo}</h1>
      {acoes && <div className={css.acoes}>{acoes}</div>}
    </header>
  );
}
