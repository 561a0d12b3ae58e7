/*
 * Adds both kinds of coins and draws the sum beside a coin. The same content goes into a plain box
 * or, when `aoTocar` is given, into a button.
 */
import { MdAddCircleOutline } from 'react-icons/md';
import { t } from '../../l10n/textos';
import { AlvoToque } from './AlvoToque';
import { Moeda } from './Moeda';
import css from './Saldo.module.css';

export interface PropsSaldo {
  moedas: number;
  bonus: number;
  aoTocar?: (() => void) | null;
}

/** The balance pill: paid and bonus coins as one total. */
export function Saldo({ moedas, bonus, aoTocar }: PropsSaldo) {
  const total = moedas + bonus;
  const rotulo = t('saldo_rotulo', { n: total });
  const conteudo = (
    <>
      <Moeda tamanho={16} />
      <span className={css.numero}>{total}</span>
      {aoTocar && <MdAddCircleOutline className={css.mais} aria-hidden />}
    </>
  );
  if (!aoTocar) {
    // `role="img"` makes the box read as one thing, by its label, instead of as a bare number.
    return (
      <div className={css.saldo} role="img" aria-label={rotulo}>
        {conteudo}
      </div>
    );
  }
  // The wrapper keeps the click event from reaching `aoTocar`.
  return (
    <button type="button" data-toque className={css.saldo} aria-label={rotulo} onClick={() => aoTocar()}>
      {conteudo}
      <AlvoToque />
    </button>
  );
}
