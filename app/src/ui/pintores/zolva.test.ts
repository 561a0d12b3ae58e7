/*
 * Checks the threads' points and gradient stops as plain data, without a canvas. The expected
 * heights are mostly taken at x = 0, where only the clock and the thread number set the phase.
 */
import { paradasFio, pontosFio } from './zolva';

describe('pontosFio', () => {
  it('starts the top thread at a quarter of the height and moves it 26 px down a quarter cycle later', () => {
    expect(pontosFio(0, 400, 800, 0)[0]).toEqual({ x: 0, y: 200 });
    expect(pontosFio(0, 400, 800, 0.25)[0].y).toBeCloseTo(226, 9);
  });

  it.each([
    [0, 0.25, 26],
    [1, 0.35, 52],
    [2, 0.45, 78],
    [3, 0.55, 26],
    [4, 0.65, 52],
    [5, 0.75, 78],
  ])('thread %i sits at %f of the height with amplitude %i', (i, altura, amplitude) => {
    // At t where the phase 2πt + i is π/2 the first point is at the crest.
    const t = (Math.PI / 2 - i) / (2 * Math.PI);
    // Thread 1 gives 350 + 52 = 402. From thread 2 on, `t` is negative here, which the sine takes
    // like any other value.
    expect(pontosFio(i, 100, 1000, t)[0].y).toBeCloseTo(1000 * altura + amplitude, 9);
  });

  it('takes a point every 8 px up to and including the right edge', () => {
    expect(pontosFio(0, 24, 100, 0).map((p) => p.x)).toEqual([0, 8, 16, 24]);
    // The next point would be at 24, past 23.9, so the thread ends at 16, short of the edge.
    expect(pontosFio(0, 23.9, 100, 0).map((p) => p.x)).toEqual([0, 8, 16]);
  });

  it('keeps a single point on a canvas narrower than one step', () => {
    expect(pontosFio(3, 7, 100, 0.4)).toHaveLength(1);
  });

  it('repeats after one full cycle of the clock', () => {
    // Index 5 is the point at x = 40.
    expect(pontosFio(2, 300, 600, 1)[5].y).toBeCloseTo(pontosFio(2, 300, 600, 0)[5].y, 9);
  });
});

describe('paradasFio', () => {
  it.each([
    [0, 'rgba(255, 61, 110, 0.45)'],
    [1, 'rgba(255, 138, 61, 0.45)'],
    [4, 'rgba(255, 61, 110, 0.45)'],
  ])('fades thread %i from transparent pink through %s to transparent orange', (i, meio) => {
    expect(paradasFio(i)).toEqual([
      [0, 'rgba(255, 61, 110, 0)'],
      [0.5, meio],
      [1, 'rgba(255, 138, 61, 0)'],
    ]);
  });
});
