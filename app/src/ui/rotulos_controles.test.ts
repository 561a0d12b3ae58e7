/*
 * Checks the back button's label by language: tl gets the fil text, and de, which has none, gets
 * English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Txt } from '../l10n/textos';
import { rotuloControle } from './rotulos_controles';

describe('rotuloControle', () => {
  afterEach(() => {
    // The language is shared state, so it must not leak into the next test.
    Txt.central.lingua = 'pt';
  });

  it.each([
    ['pt', 'Voltar'],
    ['ja', '戻る'],
    ['tl', 'Bumalik'],
    ['zh-Hans', '返回'],
    ['de', 'Back'],
  ])('labels the back button in %s', (lingua, esperado) => {
    Txt.central.lingua = lingua;
    expect(rotuloControle('voltar')).toBe(esperado);
  });
});
