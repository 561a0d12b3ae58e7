import type { OutraLingua, TraducoesDaSerie } from './traducoes.tipos.js';
import { TRADUCOES_ACERVO } from './traducoes.acervo.js';
import { TRADUCOES_DESTAQUES } from './traducoes.series.js';

export type { TraducaoSemente } from './traducoes.tipos.js';

/** By series slug: the demo catalogue in English and Japanese, written for each, not word for word. */
export const TRADUCOES_SERIES: Record<string, TraducoesDaSerie> = {
  ...TRADUCOES_DESTAQUES,
  ...TRADUCOES_ACERVO,
};

/** By the slug of the banner's series: its caption in English and Japanese. */
export const TRADUCOES_BANNERS: Record<string, Partial<Record<OutraLingua, string>>> = {
  'o-herdeiro-secreto': {
    en: 'The Secret Heir: the truth comes out',
    ja: '隠された御曹司：ついに明かされる真実',
  },
  'a-vinganca-da-noiva': {
    en: "The Bride's Revenge: she's back to make them pay",
    ja: '花嫁の復讐：彼女は報復のために帰ってきた',
  },
  'lobo-da-meia-noite': {
    en: 'Midnight Wolf: a love under the full moon',
    ja: '真夜中の狼：満月の下で結ばれる恋',
  },
  'cozinha-de-estrelas': {
    en: 'Coming soon: Star Kitchen',
    ja: '近日公開：スター・キッチン',
  },
};
