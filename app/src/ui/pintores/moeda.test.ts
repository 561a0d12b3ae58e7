/*
 * Checks the coin's geometry as plain numbers, with no canvas and no painting. Lengths are
 * compared with toBeCloseTo because products such as 0.78 × 8 need not be exact in binary floating
 * point.
 */
import { geometriaMoeda } from './moeda';

describe('geometriaMoeda', () => {
  it('gives a 16 px coin a ring of radius 6.24 stroked 0.8 wide', () => {
    // A side of 16 gives r = 8, so the ring's radius is 0.78 × 8 = 6.24 and its stroke 0.1 × 8 =
    // 0.8.
    const { anel } = geometriaMoeda(16, false);
    expect(anel.raio).toBeCloseTo(6.24, 9);
    expect(anel.traco).toBeCloseTo(0.8, 9);
    expect(anel.cor).toBe('rgba(255, 255, 255, 0.55)');
  });

  it('places the crossbar and stem of the mark around the centre', () => {
    const { raio, marca } = geometriaMoeda(100, false);
    expect(raio).toBe(50);
    expect(marca.raioCanto).toBeCloseTo(5, 9);
    // Crossbar centred at (50, 36), 47.5 × 11; stem centred at (50, 56), 12 × 37.5.
    expect(marca.barra.x).toBeCloseTo(26.25, 9);
    expect(marca.barra.y).toBeCloseTo(30.5, 9);
    expect(marca.barra.largura).toBeCloseTo(47.5, 9);
    expect(marca.barra.altura).toBeCloseTo(11, 9);
    // The stem's corner is its centre less half its size: 50 − 6 = 44 and 56 − 18.75 = 37.25.
    expect(marca.haste.x).toBeCloseTo(44, 9);
    expect(marca.haste.y).toBeCloseTo(37.25, 9);
    expect(marca.haste.largura).toBeCloseTo(12, 9);
    expect(marca.haste.altura).toBeCloseTo(37.5, 9);
  });

  it.each([
    [false, ['#FFE699', '#E2A13A'], '#7A4A00'],
    [true, ['#FFB4C6', '#E8336B'], '#FFFFFF'],
  ])(
    'bonus %s: disc from the top-left to the bottom-right corner in %j, mark in %s',
    (bonus, disco, marca) => {
      const g = geometriaMoeda(40, bonus);
      expect(g.disco).toEqual({ de: [0, 0], ate: [40, 40], cores: disco });
      expect(g.marca.cor).toBe(marca);
    },
  );
});
