/*
 * Reads all the banner rows in one query sorted by `ordem` and maps them to plain objects, where
 * the column `serie_id` becomes `serieId`.
 */
import type { Executor } from '../db/tipos.js';

export interface Banner {
  id: number;
  titulo: string;
  imagem: string | null;
  serieId: number | null;
}

/** The discover page's banners, in their set order. */
export async function todosOsBanners(db: Executor): Promise<Banner[]> {
  const linhas = await db
    .selectFrom('banners')
    .select(['id', 'titulo', 'imagem', 'serie_id'])
    .orderBy('ordem')
    .execute();
  return linhas.map((l) => ({ id: l.id, titulo: l.titulo, imagem: l.imagem, serieId: l.serie_id }));
}
