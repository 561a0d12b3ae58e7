/*
 * Pins the exact query string a search sends, comparing whole strings so that key order and
 * escaping are both fixed. An empty `q` must stay as a bare key, while an empty genre must vanish.
 */
import { describe, expect, it } from 'vitest';
import { consultaBusca } from './consulta_busca';

describe('consultaBusca', () => {
  // Each row is a case name, the request and the expected query. Accents show the byte-wise
  // escaping: ç is two bytes in UTF-8, so it becomes %C3%A7.
  it.each([
    ['an empty search in the ranking order', { q: '', ordem: 'ranking' }, 'q&ordem=ranking'],
    [
      'two words with + for the blank',
      { q: 'amor contrato', ordem: 'populares' },
      'q=amor+contrato&ordem=populares',
    ],
    [
      'a genre search: the bare q, then genero and ordem',
      { q: '', genero: 'drama', ordem: 'populares' },
      'q&genero=drama&ordem=populares',
    ],
    ['accents as UTF-8 escapes', { q: 'coração', ordem: 'novas' }, 'q=cora%C3%A7%C3%A3o&ordem=novas'],
    ['the unreserved marks as they are', { q: 'a-b_c.d~e', ordem: 'novas' }, 'q=a-b_c.d~e&ordem=novas'],
    [
      'every other mark escaped',
      { q: "!'()*+&=%/?#", ordem: 'novas' },
      'q=%21%27%28%29%2A%2B%26%3D%25%2F%3F%23&ordem=novas',
    ],
    ['Japanese text', { q: '復讐', ordem: 'populares' }, 'q=%E5%BE%A9%E8%AE%90&ordem=populares'],
    ['leading and trailing blanks kept', { q: ' a ', ordem: 'populares' }, 'q=+a+&ordem=populares'],
    ['no genre when it is empty', { q: 'x', genero: '', ordem: 'ranking' }, 'q=x&ordem=ranking'],
  ])('%s', (_caso, pedido, esperado) => {
    expect(consultaBusca(pedido)).toBe(esperado);
  });
});
