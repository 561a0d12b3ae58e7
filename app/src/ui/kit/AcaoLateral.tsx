import type { IconType } from 'react-icons';
import css from './AcaoLateral.module.css';

export interface PropsAcaoLateral {
  icone: IconType;
  rotulo: string;
  aoTocar: () => void;
  /** Set, the icon is drawn in this colour: the action is on. */
  corAtiva?: string;
  /** For a toggle: its state, told to screen readers. */
  pressionado?: boolean;
}

/** An action in the column over a full-screen clip: a shadowed icon over its label. */
export function AcaoLateral({ icone: Icone, rotulo, aoTocar, corAtiva, pressionado }: PropsAcaoLateral) {
  return (
    <button type="button" data-toque className={css.acao} aria-pressed={pressionado} onClick={aoTocar}>
      <Icone className={css.icone} style={corAtiva ? { color: corAtiva } : undefined} aria-hidden />
      <span className={css.rotulo}>{rotulo}</span>
    </button>
  );
}
