import { linguaDoPedido } from './lingua.js';

describe('linguaDoPedido', () => {
  it.each([
    ['en', 'en'],
    ['ja-JP', 'ja'],
    ['PT-br', 'pt'],
    ['es', 'en'],
    ['jam', 'en'],
    ['ptx-BR', 'en'],
    ['zh-Hans', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [['en', 'ja'], 'en'],
  ])('%j → %s', (cabecalho, lingua) => expect(linguaDoPedido(cabecalho)).toBe(lingua));
});
