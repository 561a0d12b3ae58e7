import type { Db } from '../../db/tipos.js';
import type { Fila } from '../../fila/index.js';
import type { Ferramentas } from '../../midia/ffmpeg.js';
import type { Catalogacao } from '../catalogacao.js';

// The studio's words: what a writer answers (a bible, a script of scenes) and what the studio runs on.

/** What the studio works with, built once by the staff wing's plugin. */
export interface Estudio {
  db: Db;
  fila: Fila;
  catalogacao: Catalogacao;
  ferramentas: Ferramentas;
}

export interface Personagem {
  nome: string;
  papel: string;
  descricao: string;
}

export interface Biblia {
  sinopse: string;
  personagens: Personagem[];
  episodios: { titulo: string; resumo: string }[];
}

export interface Fala {
  quem: string;
  fala: string;
}

export interface Cena {
  cenario: string;
  /** Seconds on screen. */
  duracao: number;
  falas: Fala[];
}

export interface Roteiro {
  cenas: Cena[];
}
