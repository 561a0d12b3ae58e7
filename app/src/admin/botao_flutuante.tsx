import { MdAdd } from 'react-icons/md';
import css from './series.module.css';

/** The floating extended button of the series pages, in the brand pink. */
export function BotaoFlutuante({ texto, aoTocar }: { texto: string; aoTocar: () => void }) {
  return (
    <button type="button" data-toque className={css.flutuante} onClick={aoTocar}>
      <MdAdd aria-hidden />
      {texto}
    </button>
  );
}
