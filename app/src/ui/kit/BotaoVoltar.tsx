import { MdArrowBack } from 'react-icons/md';

export interface PropsBotaoVoltar {
  aoTocar: () => void;
  /** The accessible name: "voltar" for a page, "fechar" over the player. */
  rotulo: string;
  className?: string;
  /** Also shows the name as a tooltip (the player's, over a picture). */
  dica?: boolean;
  /** Marks it as a touch target, as the top bars do. */
  toque?: boolean;
}

/** The back arrow, in every bar and over the player. */
export function BotaoVoltar({ aoTocar, rotulo, className, dica = false, toque = false }: PropsBotaoVoltar) {
  return (
    <button
      type="button"
      data-toque={toque || undefined}
      className={className}
      aria-label={rotulo}
      title={dica ? rotulo : undefined}
      onClick={aoTocar}
    >
      <MdArrowBack aria-hidden />
    </button>
  );
}
