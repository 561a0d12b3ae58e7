/** How much of a search text is read: enough for any real search, and a bound on the work. */
const CARACTERES_LIDOS = 200;
const PALAVRAS_LIDAS = 8;

/**
 * The FTS5 query for what the viewer typed: every word required, each as a quoted prefix, so
 * "cor" already finds "Coração" while typing. Words are cut the way the index's tokenizer cuts
 * them (letters and digits; marks, punctuation and FTS syntax are separators), so quotes,
 * operators and stray symbols only ever reach the index as plain words. Null when nothing is left
 * to match: the search then lists the whole catalogue.
 */
export function consultaDeTexto(q: string): string | null {
  const palavras = (
    q
      .slice(0, CARACTERES_LIDOS)
      .normalize('NFC')
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice(0, PALAVRAS_LIDAS);
  return palavras.length === 0 ? null : palavras.map((p) => `"${p}"*`).join(' ');
}
