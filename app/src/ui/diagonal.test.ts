import { describe, expect, it } from 'vitest';
import { anguloDiagonal } from './diagonal';

/** Where the gradient line of a CSS angle meets the box, as a fraction of its length, at point (x, y). */
function fracao(angulo: number, largura: number, altura: number, x: number, y: number): number {
  const rad = (angulo * Math.PI) / 180;
  const [dx, dy] = [Math.sin(rad), -Math.cos(rad)];
  const comprimento = Math.abs(largura * dx) + Math.abs(altura * dy);
  return 0.5 + ((x - largura / 2) * dx + (y - altura / 2) * dy) / comprimento;
}

describe('anguloDiagonal', () => {
  it.each([
    ['a square', 48, 48],
    ['a wide pill', 300, 48],
    ['a tall strip', 20, 200],
  ])('runs along the diagonal of %s, from its first colour to its last', (_caso, largura, altura) => {
    const angulo = anguloDiagonal(largura, altura);
    // Pure at the two corners, and the other two corners halfway: the line is the diagonal itself.
    expect(fracao(angulo, largura, altura, 0, 0)).toBeCloseTo(0);
    expect(fracao(angulo, largura, altura, largura, altura)).toBeCloseTo(1);
    const outra = fracao(angulo, largura, altura, largura, 0);
    const [dx, dy] = [largura, altura];
    expect(outra).toBeCloseTo((dx * dx) / (dx * dx + dy * dy));
  });

  it('is 135 degrees for a square and for a box not laid out yet', () => {
    expect([anguloDiagonal(10, 10), anguloDiagonal(0, 0)]).toEqual([135, 135]);
  });
});
