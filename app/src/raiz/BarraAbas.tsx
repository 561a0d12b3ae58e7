import type { IconType } from 'react-icons';
import {
  MdCardGiftcard,
  MdExplore,
  MdFavorite,
  MdFavoriteBorder,
  MdOutlineCardGiftcard,
  MdOutlineExplore,
  MdOutlinePlayCircle,
  MdPerson,
  MdPersonOutline,
  MdPlayCircle,
} from 'react-icons/md';
import { t } from '../l10n/textos';
import { cores } from '../ui/tema';
import css from './BarraAbas.module.css';

interface Aba {
  /**
   * A text key, passed to `t` when drawn and also used as the React key, so it must be unique.
   */
  rotulo: string;
  icone: IconType;
  iconeEscolhido: IconType;
}

/** In shell order: feed, discover, my list, rewards, profile. */
const abas: readonly Aba[] = [
  { rotulo: 'aba_feed', icone: MdOutlinePlayCircle, iconeEscolhido: MdPlayCircle },
  { rotulo: 'aba_descobrir', icone: MdOutlineExplore, iconeEscolhido: MdExplore },
  { rotulo: 'aba_lista', icone: MdFavoriteBorder, iconeEscolhido: MdFavorite },
  { rotulo: 'aba_recompensas', icone: MdOutlineCardGiftcard, iconeEscolhido: MdCardGiftcard },
  { rotulo: 'aba_perfil', icone: MdPersonOutline, iconeEscolhido: MdPerson },
];

/**
 * Index of `aba_perfil` in `abas`; reordering the list means changing this too, or the unread dot
 * lands on another icon.
 */
const ABA_PERFIL = 4;

/**
 * Ids are document-wide, and the selected icon's `url(#…)` fill finds the gradient by this one.
 */
const GRADIENTE = 'zv-gradiente-aba';

/**
 * These two link tab and panel: `aria-controls` on tab 2 names `zv-painel-2`, so the element
 * showing that panel needs the id from `idPainel(2)`.
 */
export const idAba = (i: number) => `zv-aba-${i}`;
export const idPainel = (i: number) => `zv-painel-${i}`;

export interface PropsBarraAbas {
  aba: number;
  aoEscolher: (aba: number) => void;
  /** Puts the unread dot on the profile icon. */
  naoLidas: boolean;
}

export function BarraAbas({ aba, aoEscolher, naoLidas }: PropsBarraAbas) {
  return (
    // The tab list inside a navigation landmark: a tablist role on the nav itself would take its place.
    <nav className={css.barra}>
      <div className={css.abas} role="tablist">
        {/* Painted into the selected icon; an SVG gradient, since CSS ones cannot fill a glyph's path. */}
        <svg className={css.definicoes} aria-hidden focusable={false}>
          {/* Corner to corner of the icons' 24-unit box, the same for every glyph whatever its outline. */}
          <linearGradient id={GRADIENTE} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="24">
            <stop offset="0" stopColor={cores.rosa} />
            <stop offset="1" stopColor={cores.laranja} />
          </linearGradient>
        </svg>
        {abas.map(({ rotulo, icone, iconeEscolhido }, i) => {
          const escolhida = i === aba;
          const Icone = escolhida ? iconeEscolhido : icone;
          return (
            <button
              key={rotulo}
              type="button"
              role="tab"
              id={idAba(i)}
              aria-selected={escolhida}
              aria-controls={idPainel(i)}
              data-toque
              className={escolhida ? `${css.aba} ${css.escolhida}` : css.aba}
              onClick={() => aoEscolher(i)}
            >
              <span className={css.icone}>
                <Icone aria-hidden style={escolhida ? { fill: `url(#${GRADIENTE})` } : undefined} />
                {i === ABA_PERFIL && naoLidas && <span className={css.ponto} />}
              </span>
              <span className={css.rotulo}>{t(rotulo)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
