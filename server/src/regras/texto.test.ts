import { consultaDeTexto } from './texto.js';

describe('consultaDeTexto', () => {
  it.each([
    ['one word', 'lobo', '"lobo"*'],
    ['every word, blanks collapsed', '  Lobo   da ', '"Lobo"* "da"*'],
    ['punctuation as a separator', 'porta-malas!', '"porta"* "malas"*'],
    ['quotes never reach the query', '"amor" \'em\' contrato"', '"amor"* "em"* "contrato"*'],
    [
      'FTS syntax as plain words',
      'amor OR NOT vida* NEAR(a b) ^c col:x',
      '"amor"* "OR"* "NOT"* "vida"* "NEAR"* "a"* "b"* "c"*',
    ],
    ['decomposed accents composed again', 'Corac\u0327a\u0303o', '"Coração"*'],
    ['Japanese text as one word', '復讐の花嫁', '"復讐の花嫁"*'],
  ])('%s', (_caso, q, esperado) => expect(consultaDeTexto(q)).toBe(esperado));

  it.each([[''], ['   '], ['"*:^()-+']])('has nothing to match for %j', (q) => {
    expect(consultaDeTexto(q)).toBeNull();
  });

  it('reads only the start of a very long text', () => {
    expect(consultaDeTexto('palavra '.repeat(5000))).toBe(Array(8).fill('"palavra"*').join(' '));
    expect(consultaDeTexto('x'.repeat(10_000))).toBe(`"${'x'.repeat(200)}"*`);
  });
});
