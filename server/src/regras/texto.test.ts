/*
 * Follows search text from what was typed to the index queries, and separately the cleaning of
 * notice texts. Words are first extracted and capped, then split by how they can be matched, and
 * finally written in the syntax of each index; the query builders add no escaping, so they rely on
 * words that hold only letters and digits.
 */
import {
  consultaFts5,
  consultaTrigramas,
  consultaTsquery,
  palavrasDaBusca,
  separarPalavras,
  textoDeAviso,
} from './texto.js';

describe('palavrasDaBusca', () => {
  // The query-syntax row stops at 'c' because eight words are kept. Composing accents has to come
  // before matching: a combining mark is not a letter and would split 'Coração' apart.
  it.each([
    ['one word', 'lobo', ['lobo']],
    ['every word, blanks collapsed', '  Lobo   da ', ['Lobo', 'da']],
    ['punctuation as a separator', 'porta-malas!', ['porta', 'malas']],
    ['quotes never reach the query', '"amor" \'em\' contrato"', ['amor', 'em', 'contrato']],
    [
      'query syntax as plain words',
      'amor OR NOT vida* NEAR(a b) ^c col:x & !d | e',
      ['amor', 'OR', 'NOT', 'vida', 'NEAR', 'a', 'b', 'c'],
    ],
    ['tsquery syntax as plain words', "x:* & !y | (z) <-> 'w'", ['x', 'y', 'z', 'w']],
    ['decomposed accents composed again', 'Corac\u0327a\u0303o', ['Coração']],
    ['Japanese text as one word', '復讐の花嫁', ['復讐の花嫁']],
  ])('%s', (_caso, q, esperado) => expect(palavrasDaBusca(q)).toEqual(esperado));

  it.each([[''], ['   '], ['"*:^()-+&|!<>']])('has nothing to match for %j', (q) => {
    expect(palavrasDaBusca(q)).toEqual([]);
  });

  it('reads only the start of a very long text', () => {
    // The 200 characters read hold 25 whole words, of which the first eight are kept.
    expect(palavrasDaBusca('palavra '.repeat(5000))).toEqual(Array(8).fill('palavra'));
    expect(palavrasDaBusca('x'.repeat(10_000))).toEqual(['x'.repeat(200)]);
  });
});

describe('the query of each index', () => {
  it('is every word as a prefix', () => {
    // FTS5 treats a space between terms as AND, while a tsquery needs the explicit '&'.
    expect(consultaFts5(['Lobo', 'da'])).toBe('"Lobo"* "da"*');
    expect(consultaTsquery(['Lobo', 'da'])).toBe('Lobo:* & da:*');
  });

  it('is every inner part as a string of the trigram index', () => {
    expect(consultaTrigramas(['花嫁の', 'ドラマ'])).toBe('"花嫁の" "ドラマ"');
  });
});

describe('separarPalavras', () => {
  // One Japanese character is enough to qualify a word, and length counts all of its characters:
  // 'ドラマ2' has four and goes inside, '花嫁' has two and falls back to prefix matching.
  it.each([
    ['Latin words from their start', ['Coração', 'de', 'ab'], [], ['Coração', 'de', 'ab']],
    [
      'Japanese of three characters inside',
      ['花嫁の', 'ドラマ', 'ひらがな'],
      ['花嫁の', 'ドラマ', 'ひらがな'],
      [],
    ],
    ['Japanese too short for a trigram from its start', ['花嫁', 'の'], [], ['花嫁', 'の']],
    ['a word with Japanese and digits inside', ['ドラマ2', 'x1'], ['ドラマ2'], ['x1']],
    [
      'both kinds, each kept in order',
      ['amor', '真夜中', 'lua', '秘密'],
      ['真夜中'],
      ['amor', 'lua', '秘密'],
    ],
  ])('%s', (_caso, palavras, trechos, prefixos) => {
    expect(separarPalavras(palavras)).toEqual({ prefixos, trechos });
  });
});

describe('textoDeAviso', () => {
  // Each control character becomes a space before blanks collapse, so "\r\n\t" ends up as one
  // space and words on either side never fuse.
  it.each([
    ['kept as typed', 'Obrigado pela paciência!', 'Obrigado pela paciência!'],
    ['line breaks and tabs as one space', 'linha 1\r\n\tlinha 2', 'linha 1 linha 2'],
    ['other control characters gone', 'a\u0000b\u001bc\u007fd', 'a b c d'],
    ['bidirectional overrides gone', 'abc\u202Egnp.exe\u2066x', 'abc gnp.exe x'],
    ['markup left as plain text', '<b>oi</b> &amp;', '<b>oi</b> &amp;'],
    ['blanks only is nothing', ' \n\u0007 ', ''],
  ])('%s', (_caso, texto, esperado) => expect(textoDeAviso(texto)).toBe(esperado));

  it('cuts a long text by characters, never inside a pair', () => {
    expect(textoDeAviso('x'.repeat(500))).toBe('x'.repeat(500));
    // The ellipsis counts towards the limit: 499 characters plus one make 500.
    expect(textoDeAviso('x'.repeat(501))).toBe(`${'x'.repeat(499)}…`);
    // Each emoji takes two UTF-16 units, so cutting by string index could leave half of one; by
    // code points, nine remain before the ellipsis.
    const cortado = textoDeAviso('😀'.repeat(20), 10);
    expect(Array.from(cortado)).toEqual([...Array(9).fill('😀'), '…']);
  });
});
