import css from './AlvoToque.module.css';

/**
 * A hit area of at least 48 by 48 for a control drawn smaller, without changing its drawing: put it
 * inside the (positioned, unclipped) control.
 */
export function AlvoToque() {
  return <span className={css.alvo} aria-hidden />;
}
