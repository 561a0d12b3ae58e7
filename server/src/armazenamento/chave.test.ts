import { ChaveInvalida } from './erros.js';
import { conferirChave, conferirPrefixo } from './chave.js';

describe('storage keys', () => {
  it.each([
    'series/a-ultima-chamada/clipe-1.mp4',
    'envios/42/000000000001024',
    'fotos/7-0a1b2c3d4e5f6a7b.jpg',
    'Trailer_2.EN.vtt',
    'a/b.c.d/e',
  ])('accepts %j', (chave) => {
    expect(conferirChave(chave)).toBe(chave);
  });

  it.each([
    ['empty', ''],
    ['a parent step', 'series/../segredo-midia.key'],
    ['a parent step alone', '..'],
    ['a current-folder step', 'series/./x.mp4'],
    ['an absolute path', '/etc/passwd'],
    ['a trailing slash', 'series/x/'],
    ['an empty segment', 'series//x.mp4'],
    ['a backslash', 'series\\..\\x'],
    ['a hidden file', 'series/.x.mp4.tmp'],
    ['a space', 'series/a b.mp4'],
    ['a NUL', 'x\0.mp4'],
    ['a percent escape', 'series/%2e%2e/x'],
    ['a colon', 'C:/x'],
    ['non-ASCII', 'séries/x.mp4'],
    ['a very long key', `${'a/'.repeat(300)}x`],
  ])('refuses %s', (_caso, chave) => {
    expect(() => conferirChave(chave)).toThrow(ChaveInvalida);
  });

  it('takes as prefixes the empty one, keys and keys ending in a slash, nothing else', () => {
    for (const p of ['', 'envios/42/', 'envios/42/0000', 'series']) expect(conferirPrefixo(p)).toBe(p);
    for (const p of ['/', '../', 'envios//', '/envios/'])
      expect(() => conferirPrefixo(p)).toThrow(ChaveInvalida);
  });
});
