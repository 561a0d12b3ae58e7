import css from './Selo.module.css';

export interface PropsSelo {
  texto: string;
  cor: string;
  /** Dark translucent background with the text in `cor`, for badges over images. */
  discreto?: boolean;
}

export function Selo({ texto, cor, discreto = false }: PropsSelo) {
  const cores = discreto
    ? { background: 'rgb(0 0 0 / 54%)', color: cor }
    : { background: cor, color: '#FFFFFF' };
  return (
    <span className={css.selo} style={cores}>
      {texto}
    </span>
  );
}
