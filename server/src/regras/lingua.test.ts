/*
 * Pins how an `x-lingua` value becomes a language, once among the three server languages and once
 * among all the app's, and how a text is then picked in that language or in English.
 */
import { emIdioma, idiomaDoPedido, linguaDoPedido } from './lingua.js';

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

describe('idiomaDoPedido', () => {
  // 'zh-Hant-TW' leaves 'hant' and 'tw' after the split, so it gives 'en'; 'fr' gets there through
  // `linguaDoPedido`.
  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['ko', 'ko'],
    ['vi-VN', 'vi'],
    ['tl', 'tl'],
    ['fil-PH', 'tl'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'en'],
    ['ja-JP', 'ja'],
    ['PT-br', 'pt'],
    ['fr', 'en'],
    ['esx', 'en'],
    [undefined, 'en'],
  ])('%j → %s', (cabecalho, idioma) => expect(idiomaDoPedido(cabecalho)).toBe(idioma));
});

describe('emIdioma', () => {
  const texto = { pt: 'Olá', en: 'Hello', ja: 'こんにちは', es: 'Hola' };
  it.each([
    ['es', 'Hola'],
    ['ja', 'こんにちは'],
    ['ko', 'Hello'],
  ] as const)('%s → %s', (idioma, esperado) => expect(emIdioma(texto, idioma)).toBe(esperado));
});
