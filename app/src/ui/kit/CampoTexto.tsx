import { useId, type InputHTMLAttributes, type Ref } from 'react';
import css from './CampoTexto.module.css';

type AtributosNativos = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'placeholder' | 'className' | 'style' | 'children'
>;

export interface PropsCampoTexto extends AtributosNativos {
  rotulo: string;
  valor: string;
  aoMudar: (valor: string) => void;
  ref?: Ref<HTMLInputElement>;
  /** A multi-line field of this many lines (Enter starts a new line). */
  linhas?: number;
}

/** A filled text field whose label floats up while the field has focus or content. */
export function CampoTexto({ rotulo, valor, aoMudar, id, linhas, ...atributos }: PropsCampoTexto) {
  const gerado = useId();
  const idCampo = id ?? gerado;
  return (
    <div className={css.campo}>
      {/* The blank placeholder lets CSS tell an empty field through :placeholder-shown. */}
      {linhas ? (
        <textarea
          id={idCampo}
          className={`${css.entrada} ${css.area}`}
          rows={linhas}
          value={valor}
          placeholder=" "
          onChange={(e) => aoMudar(e.target.value)}
        />
      ) : (
        <input
          {...atributos}
          id={idCampo}
          className={css.entrada}
          value={valor}
          placeholder=" "
          onChange={(e) => aoMudar(e.target.value)}
        />
      )}
      <label htmlFor={idCampo} className={css.rotulo}>
        {rotulo}
      </label>
    </div>
  );
}
