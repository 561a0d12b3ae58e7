/*
 * Draws the app's button in one of three backgrounds, with an icon or a spinner before the label.
 * One derived flag, from the action and the busy state, governs both the disabled attribute and
 * the click handler.
 */
import type { IconType } from 'react-icons';
import { useDiagonal } from '../diagonal';
import { AlvoToque } from './AlvoToque';
import { Giro } from './Carregando';
import css from './Botao.module.css';

export interface PropsBotao {
  texto: string;
  /** None disables the button. */
  aoTocar?: (() => void) | null;
  icone?: IconType;
  ouro?: boolean;
  /** Wins over `ouro` for the background; the gold label colour stays. */
  contorno?: boolean;
  /** Shows a spinner instead of the icon and ignores taps. */
  ocupado?: boolean;
  /**
   * Also adds `AlvoToque`, which widens the hit area beyond the drawing.
   */
  compacto?: boolean;
}

export function Botao({
  texto,
  aoTocar,
  icone: Icone,
  ouro = false,
  contorno = false,
  ocupado = false,
  compacto = false,
}: PropsBotao) {
  const diagonal = useDiagonal<HTMLButtonElement>();
  const ativo = !!aoTocar && !ocupado;
  // Exactly one background is chosen, while the gold label is added separately: `ouro` with
  // `contorno` gives `botao contorno textoOuro`.
  const classes = [
    css.botao,
    contorno ? css.contorno : ouro ? css.ouro : css.marca,
    ouro && css.textoOuro,
    compacto && css.compacto,
  ];
  return (
    <button
      ref={diagonal}
      type="button"
      data-toque
      className={classes.filter(Boolean).join(' ')}
      disabled={!ativo}
      aria-busy={ocupado || undefined}
      onClick={() => {
        // This check also narrows `aoTocar` to a function for the type checker.
        if (ativo) aoTocar();
      }}
    >
      {ocupado ? <Giro tamanho={18} traco={2} /> : Icone && <Icone className={css.icone} aria-hidden />}
      <span className={css.rotulo}>{texto}</span>
      {compacto && <AlvoToque />}
    </button>
  );
}
