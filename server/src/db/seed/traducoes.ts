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
export const TRADUCOES_BANNERS: Record<string, Partial<Record<OutraLingua, string>>> = {};
