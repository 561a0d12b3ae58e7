/*
 * Draws an icon above a text, with a compact button below them only when `acaoTexto` is non-empty;
 * `acao` alone adds nothing.
 */
import type { IconType } from 'react-icons';
import { Botao } from './Botao';
import css from './Vazio.module.css';

export interface PropsVazio {
  icone: IconType;
  texto: string;
  acaoTexto?: string | null;
  acao?: (() => void) | null;
}

export function Vazio({ icone: Icone, texto, acaoTexto, acao }: PropsVazio) {
  return (
    <div className={css.vazio}>
      <Icone className={css.icone} aria-hidden />
      <p className={css.texto}>{texto}</p>
      {acaoTexto && <Botao texto={acaoTexto} aoTocar={acao} compacto />}
    </div>
  );
}
