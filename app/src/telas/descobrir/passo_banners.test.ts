/*
 * Checks which page the banner timer turns to, first for single positions and totals, then by
 * feeding the answers back in as positions.
 */
import { describe, expect, it } from 'vitest';
import { paginaSeguinte } from './passo_banners';

describe('paginaSeguinte', () => {
  it.each([
    ['the first of three', 0, 3, 1],
    ['the middle of three', 1, 3, 2],
    ['the last of three wraps to the first', 2, 3, 0],
    ['just past a page rounds back to it', 0.4, 3, 1],
    ['halfway rounds up', 1.5, 3, 0],
    ['two banners alternate', 1, 2, 0],
    ['one banner stays', 0, 1, null],
    ['no banners', 0, 0, null],
    ['no pager yet', null, 3, null],
  ])('%s', (_caso, posicao, total, esperado) => {
    expect(paginaSeguinte(posicao, total)).toBe(esperado);
  });

  it('runs 0, 1, 2, 0, … over three banners', () => {
    const paginas = [0];
    // Four steps from 0 give 1, 2, 0, 1, so the wrap is crossed once.
    for (let i = 0; i < 4; i++) paginas.push(paginaSeguinte(paginas[paginas.length - 1], 3)!);
    expect(paginas).toEqual([0, 1, 2, 0, 1]);
  });
});
