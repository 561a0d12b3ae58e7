import type { Db } from '../../db/tipos.js';
import type { Fila } from '../../fila/index.js';
import type { Ferramentas } from '../../midia/ffmpeg.js';
import type { Catalogacao } from '../catalogacao.js';

/** What the studio works with, built once by the staff wing's plugin. */
export interface Estudio {
  db: Db;
  fila: Fila;
  catalogacao: Catalogacao;
  ferramentas: Ferramentas;
}
