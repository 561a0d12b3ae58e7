import type { Executor } from '../db/tipos.js';

export interface TextoNovidade {
  titulo: string;
  frase: string;
  itens: string[];
}

export interface Novidade {
  id: string;
  noAr: string | null;
  imagem: string;
  plataformas: string[] | null;
  publicadoEm: string | null;
  textos: Record<string, TextoNovidade>;
}

function lerJson<T>(texto: string | null, padrao: T): T {
  if (texto === null) return padrao;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return padrao;
  }
}

/**
 * The news items out by `agora`, the latest first; undated ones are out too (listed, never
 * announced), and one dated later waits for its time.
 */
export async function novidadesPublicadas(db: Executor, agora: Date): Promise<Novidade[]> {
  const linhas = await db
    .selectFrom('novidades')
    .selectAll()
    .where((eb) => eb.or([eb('publicado_em', 'is', null), eb('publicado_em', '<=', agora.toISOString())]))
    .orderBy('publicado_em', 'desc')
    .orderBy('id')
    .execute();
  return linhas.map((l) => ({
    id: l.id,
    noAr: l.no_ar,
    imagem: l.imagem,
    plataformas: lerJson<string[] | null>(l.plataformas, null),
    publicadoEm: l.publicado_em,
    textos: lerJson<Record<string, TextoNovidade>>(l.textos, {}),
  }));
}

/** Adds a news item, or replaces the one of the same id. */
export async function gravarNovidade(db: Executor, n: Novidade): Promise<void> {
  const linha = {
    id: n.id,
    no_ar: n.noAr,
    imagem: n.imagem,
    plataformas: n.plataformas === null ? null : JSON.stringify(n.plataformas),
    publicado_em: n.publicadoEm,
    textos: JSON.stringify(n.textos),
  };
  await db
    .insertInto('novidades')
    .values(linha)
    .onConflict((oc) => oc.column('id').doUpdateSet(linha))
    .execute();
}
