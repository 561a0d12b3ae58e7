/*
 * Checks the snack clearance with a table of plain boxes on a screen 640 high, so no DOM layout is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { FAIXA_AVISO, folgaDosAvisos } from './base_avisos';

const ALTURA = 640;
const caixa = (top: number, bottom: number) => ({ top, bottom, height: bottom - top });

describe('folgaDosAvisos', () => {
  // The band starts at 640 - 112 = 528: a bottom of exactly 528 gives 0, while 529 counts and
  // clears the whole control, 640 - 480 = 160.
  it.each([
    ['nothing at the bottom', [], 0],
    ['the tab bar', [caixa(579, 640)], 61],
    ['a primary button over the tab bar: the highest wins', [caixa(579, 640), caixa(510, 558)], 130],
    ['a control just above the band', [caixa(400, ALTURA - FAIXA_AVISO)], 0],
    ['a control reaching into the band', [caixa(480, ALTURA - FAIXA_AVISO + 1)], 160],
    ['a tall control from the upper half, such as a whole-screen clip', [caixa(0, 640)], 0],
    ['a control not laid out', [caixa(600, 600)], 0],
  ])('clears %s', (_caso, caixas, folga) => {
    expect(folgaDosAvisos(caixas, ALTURA)).toBe(folga);
  });
});
