/** Lower case without accents, runs of blanks made one: the form in which search text is compared. */
export function dobrar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The words of a search, each escaped for a LIKE pattern with `\` as the escape character. */
export function termosDeBusca(q: string): string[] {
  return dobrar(q)
    .split(' ')
    .filter(Boolean)
    .map((termo) => `%${termo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}
