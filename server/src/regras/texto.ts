/** How much of a search text is read: enough for any real search, and a bound on the work. */
const CARACTERES_LIDOS = 200;
const PALAVRAS_LIDAS = 8;

/**
 * The words of what the viewer typed, every one required and matched as a prefix, so "cor"
 * already finds "Coração" while typing. Words are cut the way the indexes cut them (letters and
 * digits; marks, punctuation and query syntax are separators), so quotes, operators and stray
 * symbols only ever reach an index as plain words. Empty when nothing is left to match: the
 * search then lists the whole catalogue.
 */
export function palavrasDaBusca(q: string): string[] {
  return (
    q
      .slice(0, CARACTERES_LIDOS)
      .normalize('NFC')
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice(0, PALAVRAS_LIDAS);
}

/** The words as an FTS5 query (SQLite): each a quoted prefix. */
export const consultaFts5 = (palavras: readonly string[]) => palavras.map((p) => `"${p}"*`).join(' ');

/** The words as a tsquery (PostgreSQL): each a prefix, all of them required. */
export const consultaTsquery = (palavras: readonly string[]) => palavras.map((p) => `${p}:*`).join(' & ');
