import css from './Interruptor.module.css';

export interface PropsInterruptor {
  rotulo: string;
  ligado: boolean;
  /** Told the new value; none disables the switch. */
  aoMudar?: ((ligado: boolean) => void) | null;
}

/** A row with a label and an on/off switch, brand pink when on; the whole row toggles it. */
export function Interruptor({ rotulo, ligado, aoMudar }: PropsInterruptor) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={ligado}
      className={css.linha}
      disabled={!aoMudar}
      onClick={() => aoMudar?.(!ligado)}
    >
      <span className={css.rotulo}>{rotulo}</span>
      <span className={`${css.trilho} ${ligado ? css.ligado : ''}`} aria-hidden>
        <span className={css.botao} />
      </span>
    </button>
  );
}
