/*
 * Draws a page's top bar: an optional back button, the title as the page's `h1`, and optional
 * actions at the end.
 */
import type { ReactNode } from 'react';
import { rotuloControle } from '../rotulos_controles';
import { BotaoVoltar } from './BotaoVoltar';
import css from './BarraTopo.module.css';

export interface PropsBarraTopo {
  titulo: ReactNode;
  /** Shows the back arrow before the title. */
  aoVoltar?: () => void;
  /** Icon buttons at the right end. */
  acoes?: ReactNode;
}

/**
 * Leaving out `aoVoltar` or `acoes` removes that element altogether, so no empty wrapper remains.
 */
export function BarraTopo({ titulo, aoVoltar, acoes }: PropsBarraTopo) {
  return (
    <header className={css.barra}>
      {aoVoltar && (
        <BotaoVoltar toque className={css.voltar} rotulo={rotuloControle('voltar')} aoTocar={aoVoltar} />
      )}
      <h1 className={css.titulo}>{titulo}</h1>
      {acoes && <div className={css.acoes}>{acoes}</div>}
    </header>
  );
}
