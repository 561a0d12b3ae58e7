import type { Lingua } from '../../regras/lingua.js';

/** A seeded series' texts in another language; `episodios` follows the order of its episode titles. */
export interface TraducaoSemente {
  titulo: string;
  sinopse: string;
  creditos?: string;
  episodios?: string[];
}

type Outras = Partial<Record<Exclude<Lingua, 'pt'>, TraducaoSemente>>;

/** By series slug: the demo catalogue in English and Japanese, written for each, not word for word. */
export const TRADUCOES_SERIES: Record<string, Outras> = {};

/** By the slug of the banner's series: its caption in English and Japanese. */
export const TRADUCOES_BANNERS: Record<string, Partial<Record<Exclude<Lingua, 'pt'>, string>>> = {};
