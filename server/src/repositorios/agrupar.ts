/** Rows grouped by a key, each group in the rows' order; one pass, whatever the number of groups. */
export function agrupar<L, C, V>(linhas: Iterable<L>, chave: (l: L) => C, valor: (l: L) => V): Map<C, V[]> {
  const grupos = new Map<C, V[]>();
  for (const l of linhas) {
    const grupo = grupos.get(chave(l));
    if (grupo) grupo.push(valor(l));
    else grupos.set(chave(l), [valor(l)]);
  }
  return grupos;
}

/**
 * Values bound in an `in (…)` list, a piece at a time: a list that grows with the catalogue or an
 * audience would pass what one statement takes (32,766 variables in SQLite, 65,535 in PostgreSQL).
 */
export const LOTE_DE_VALORES = 1000;

/** `ler` over consecutive pieces of `valores`, their rows in the pieces' order. */
export async function emLotes<T, R>(valores: readonly T[], ler: (lote: T[]) => Promise<R[]>): Promise<R[]> {
  const linhas: R[] = [];
  for (let i = 0; i < valores.length; i += LOTE_DE_VALORES) {
    linhas.push(...(await ler(valores.slice(i, i + LOTE_DE_VALORES))));
  }
  return linhas;
}
