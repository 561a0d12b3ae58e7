/*
 * Draws the banner pager of the discover screen from loosely typed maps. The caller owns the Embla
 * viewport and the navigation: this code attaches the ref it is given and reports a tap through
 * `aoAbrir` with the banner's series id. Whether such an id can be read decides if a banner is a
 * button or a plain picture.
 */
import type { EmblaViewportRefType } from 'embla-carousel-react';
import { ImagemOpcional } from '../../ui/kit';
import { identificador, texto, textoOuNulo, type Mapa } from '../../util/leitura';
import css from './banners.module.css';

export interface PropsBanners {
  banners: readonly Mapa[];
  /** The pager's viewport, from `useEmblaCarousel`. */
  viewport: EmblaViewportRefType;
  aoAbrir: (serieId: number) => void;
}

function Banner({ banner, aoAbrir }: { banner: Mapa; aoAbrir: (serieId: number) => void }) {
  const titulo = texto(banner.titulo);
  const imagem = textoOuNulo(banner.imagem);
  // Null here selects the branch without a click handler, so `aoAbrir` is not called without an
  // id.
  const serieId = identificador(banner.serieId);
  const conteudo = (
    <>
      <ImagemOpcional className={css.imagem} src={imagem} loading="lazy" draggable={false} />
      <span className={css.sombra} aria-hidden />
      <span className={css.titulo}>{titulo}</span>
    </>
  );
  // A banner without a series is a picture, not a control.
  return serieId === null ? (
    <div className={css.cartao} role="img" aria-label={titulo}>
      {conteudo}
    </div>
  ) : (
    <button
      type="button"
      data-toque
      className={css.cartao}
      aria-label={titulo}
      onClick={() => aoAbrir(serieId)}
    >
      {conteudo}
    </button>
  );
}

/** The banner pager: pages 0.9 of the width, the neighbours showing at the edges. */
export function Banners({ banners, viewport, aoAbrir }: PropsBanners) {
  // With no banners the viewport ref is left unattached, so Embla has no element to drive.
  if (banners.length === 0) return <div className={css.vazio} />;
  return (
    <div className={css.viewport} ref={viewport}>
      <div className={css.trilho}>
        {banners.map((banner, i) => (
          <div key={i} className={css.pagina}>
            <Banner banner={banner} aoAbrir={aoAbrir} />
          </div>
        ))}
      </div>
    </div>
  );
}
