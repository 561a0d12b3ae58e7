/*
 * Checks the text colour chosen for badge backgrounds: the app's dark colour on the bright ones,
 * white on the darker ones and on anything not written as `#RRGGBB`.
 */
import { describe, expect, it } from 'vitest';
import { cores } from '../tema';
import { corDoTexto } from './Selo';

describe('corDoTexto', () => {
  it.each([
    ['brand pink', cores.rosa, cores.fundo],
    ['brand orange', cores.laranja, cores.fundo],
    ['violet', cores.violeta, cores.fundo],
    ['gold', cores.ouro, cores.fundo],
    ['error snack', cores.erroAviso, '#FFFFFF'],
    ['surface', cores.superficie, '#FFFFFF'],
    ['a dark green', '#1B5E20', '#FFFFFF'],
    ['a named colour it cannot measure', 'green', '#FFFFFF'],
  ])('%s', (_nome, fundo, esperado) => {
    expect(corDoTexto(fundo)).toBe(esperado);
  });
});
