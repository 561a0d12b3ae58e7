import { useState } from 'react';
import { MdAutoAwesome } from 'react-icons/md';
import { assets } from '../plataforma/assets';
import { rotulosPara } from './i18n';
import type { Novidade } from './modelo';
import css from './novidades.module.css';

export interface PropsImagemNovidade {
  novidade: Novidade;
  lingua: string;
  raio: number;
}

/**
 * An entry's picture in a 16:9 frame: a network picture fitted inside it, an app asset covering it,
 * and the fallback for none or one that does not load.
 */
export function ImagemNovidade({ novidade, lingua, raio }: PropsImagemNovidade) {
  const [falhou, setFalhou] = useState(false);
  const { imagem } = novidade;
  const daRede = imagem.startsWith('http');
  return (
    <div
      className={css.imagem}
      style={{ borderRadius: raio }}
      role="img"
      aria-label={novidade.texto(lingua).titulo}
    >
      {imagem === '' || falhou ? (
        <div className={css.reserva}>
          <MdAutoAwesome className={css.reservaIcone} aria-hidden />
          <span>{rotulosPara(lingua).imagemIndisponivel}</span>
        </div>
      ) : (
        <img
          src={daRede ? imagem : assets.endereco(imagem)}
          alt=""
          className={daRede ? css.ajustada : css.cobrindo}
          onError={() => setFalhou(true)}
        />
      )}
    </div>
  );
}
