/*
 * Checks that rounding to whole seconds comes before the split into minutes: 59.6 gives 1:00, not
 * 0:60.
 */
import { mmss } from './mmss';

describe('mmss', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [59.6, '1:00'],
    [74.4, '1:14'],
    [3600, '60:00'],
    [6000, '100:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-5, '0:00'],
  ])('%f seconds gives %s', (segundos, texto) => {
    expect(mmss(segundos)).toBe(texto);
  });
});
