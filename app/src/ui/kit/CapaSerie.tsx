import { Fragment, useState, type ReactNode } from 'react';
import { MdMovie } from 'react-icons/md';
import css from './CapaSerie.module.css';

export interface PropsCapaSerie {
  capa?: string | null;
  /** Width in CSS pixels; the height follows the 3:4 cover ratio. */
  largura: number;
  /** Normally `Selo`s, laid out from the top-left corner. */
  selos?: readonly ReactNode[];
  /** Caption along the bottom edge. */
  faixa?: string | null;
}

export function CapaSerie({ capa, largura, selos = [], faixa }: PropsCapaSerie) {
  // Keyed by address, so a new cover gets a fresh attempt without an effect.
  const [falhou, setFalhou] = useState<string | null>(null);
  const quebrada = !!capa && falhou === capa;
  // The server sends covers at full size and cannot resize them; the intrinsic size below
  // is the decode hint (2.5 device pixels per CSS pixel), and decoding stays off the main thread.
  const larguraDecodificada = Math.round(largura * 2.5);

  return (
    <div className={css.capa} style={{ width: largura }}>
      {capa && !quebrada && (
        <img
          className={css.imagem}
          src={capa}
          alt=""
          width={larguraDecodificada}
          height={Math.round(larguraDecodificada / 0.75)}
          decoding="async"
          loading="lazy"
          draggable={false}
          onError={() => setFalhou(capa)}
        />
      )}
      {quebrada && <MdMovie className={css.filme} aria-hidden />}
      {faixa && (
        <div className={css.faixa}>
          <span className={css.textoFaixa}>{faixa}</span>
        </div>
      )}
      {selos.length > 0 && (
        <div className={css.selos}>
          {selos.map((selo, i) => (
            <Fragment key={i}>{selo}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
