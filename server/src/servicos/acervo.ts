import type { Db } from '../db/tipos.js';
import type { LeituraDoCatalogo } from '../repositorios/catalogo.js';

/**
 * What the viewer's catalogue services work with, built once in the database plugin
 * (`app.acervo`): the database and the catalogue read model. Each entry point reads one snapshot
 * of the catalogue and hands that snapshot, with its transaction, to the helpers it calls, so one
 * request never sees two versions of the catalogue.
 */
export interface Acervo {
  db: Db;
  catalogo: LeituraDoCatalogo;
}
