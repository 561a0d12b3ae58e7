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
