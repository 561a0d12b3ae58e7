import type { TraducoesDaSerie } from './traducoes.tipos.js';

/** By slug: the back catalogue's titles and synopses in English and Japanese. */
export const TRADUCOES_ACERVO: Record<string, TraducoesDaSerie> = {};
