import type { ReactElement } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { Giro } from './Carregando';
import css from './PuxarParaAtualizar.module.css';

export interface PropsPuxarParaAtualizar {
  /** Runs when the content is pulled down past the threshold; the spinner shows until it ends. */
  aoAtualizar: () => Promise<unknown>;
  /** One element that scrolls vertically by itself. */
  children: ReactElement;
}

/** Pull-to-refresh over a scrolling area: pulled down from its top, it runs `aoAtualizar`. */
export function PuxarParaAtualizar({ aoAtualizar, children }: PropsPuxarParaAtualizar) {
  const giro = (
    <div className={css.indicador}>
      <Giro tamanho={24} traco={3} />
    </div>
  );
  return (
    <PullToRefresh
      className={css.area}
      onRefresh={aoAtualizar}
      pullingContent={giro}
      refreshingContent={giro}
      backgroundColor="transparent"
      pullDownThreshold={64}
      maxPullDownDistance={96}
    >
      {children}
    </PullToRefresh>
  );
}
