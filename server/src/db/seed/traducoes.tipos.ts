import type { Lingua } from '../../regras/lingua.js';

/** A seeded series' texts in another language; `episodios` follows the order of its episode titles. */
export interface TraducaoSemente {
  titulo: string;
  sinopse: string;
  creditos?: string;
  episodios?: string[];
}

export type OutraLingua = Exclude<Lingua, 'pt'>;

/** A seeded series' texts in the languages it is translated into. */
export type TraducoesDaSerie = Partial<Record<OutraLingua, TraducaoSemente>>;
