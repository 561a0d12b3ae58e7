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

/** Letters of scripts written without spaces between words: a word start says little there. */
const SEM_ESPACOS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The shortest inner part the trigram index finds: one trigram. */
export const TRECHO_MINIMO = 3;

/**
 * The search words by how they are matched: from a word's start (`prefixos`), or anywhere inside
 * the text (`trechos`): those in Japanese script at least `TRECHO_MINIMO` long, since Japanese
 * runs its words together and a title's inner word starts no word of the index. A shorter one
 * cannot be looked up by trigrams, so it is matched from a word's start as well.
 */
export function separarPalavras(palavras: readonly string[]): { prefixos: string[]; trechos: string[] } {
  const trecho = (p: string) => SEM_ESPACOS.test(p) && Array.from(p).length >= TRECHO_MINIMO;
  return { prefixos: palavras.filter((p) => !trecho(p)), trechos: palavras.filter(trecho) };
}

/** Inner parts as an FTS5 query over the trigram index (SQLite): each a quoted string. */
export const consultaTrigramas = (trechos: readonly string[]) => trechos.map((p) => `"${p}"`).join(' ');

/** The words as an FTS5 query (SQLite): each a quoted prefix. */
export const consultaFts5 = (palavras: readonly string[]) => palavras.map((p) => `"${p}"*`).join(' ');

/** The words as a tsquery (PostgreSQL): each a prefix, all of them required. */
export const consultaTsquery = (palavras: readonly string[]) => palavras.map((p) => `${p}:*`).join(' & ');

/** The longest staff message a notice carries, in characters (the gift form accepts as much). */
export const MENSAGEM_MAXIMA = 500;

/**
 * What a person typed, fit for a one-line notice: control characters (line breaks included) and
 * the bidirectional overrides that could reorder the surrounding words become spaces, blanks
 * collapse, and the text is cut at `maximo` characters (code points, so a pair is never split).
 * Notices are shown as plain text, so nothing here is markup.
 */
export function textoDeAviso(texto: string, maximo = MENSAGEM_MAXIMA): string {
  const limpo = texto
    .normalize('NFC')
    .replace(/[\p{Cc}\u200B-\u200F\u2028-\u202E\u2066-\u2069\uFEFF]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  const letras = Array.from(limpo);
  return letras.length <= maximo
    ? limpo
    : `${letras
        .slice(0, maximo - 1)
        .join('')
        .trimEnd()}…`;
}
