import { dobrar, termosDeBusca } from './texto.js';

describe('dobrar', () => {
  it.each([
    ['Vingança', 'vinganca'],
    ['  Segredos   de FAMÍLIA ', 'segredos de familia'],
    ['Ação\nCoração', 'acao coracao'],
  ])('%j → %j', (entrada, saida) => expect(dobrar(entrada)).toBe(saida));
});

describe('termosDeBusca', () => {
  it('makes one pattern per word', () => {
    expect(termosDeBusca(' Lobo  da ')).toEqual(['%lobo%', '%da%']);
  });

  it('escapes the LIKE wildcards typed by the viewer', () => {
    expect(termosDeBusca('100%_a\\b')).toEqual(['%100\\%\\_a\\\\b%']);
  });

  it('has no pattern for an empty search', () => {
    expect(termosDeBusca('   ')).toEqual([]);
  });
});
