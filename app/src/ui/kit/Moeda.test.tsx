/*
 * Checks when the coin repaints and how large its bitmap is, with the painter mocked so that its
 * calls can be counted instead of its pixels compared.
 */
import { render } from '@testing-library/react';
import { pintarMoeda } from '../pintores/moeda';
import { Moeda } from './Moeda';

vi.mock('../pintores/moeda', () => ({ pintarMoeda: vi.fn() }));

describe('Moeda', () => {
  beforeEach(() => {
    vi.mocked(pintarMoeda).mockClear();
    // `setTransform` is all the component itself calls on the context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ setTransform: vi.fn() } as never);
    vi.stubGlobal('devicePixelRatio', 3);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('repaints only when its kind or size changes', () => {
    const { rerender } = render(<Moeda tamanho={16} />);
    expect(pintarMoeda).toHaveBeenCalledTimes(1);
    expect(pintarMoeda).toHaveBeenLastCalledWith(expect.anything(), 16, false);

    // An explicit `false` equals the default, so the layout effect's dependencies stay the same
    // and nothing is painted.
    rerender(<Moeda tamanho={16} bonus={false} />);
    expect(pintarMoeda).toHaveBeenCalledTimes(1);

    rerender(<Moeda tamanho={16} bonus />);
    expect(pintarMoeda).toHaveBeenCalledTimes(2);
    expect(pintarMoeda).toHaveBeenLastCalledWith(expect.anything(), 16, true);

    rerender(<Moeda tamanho={24} bonus />);
    expect(pintarMoeda).toHaveBeenCalledTimes(3);
  });

  it('sizes its bitmap in device pixels', () => {
    const { container } = render(<Moeda tamanho={16} />);
    const canvas = container.querySelector('canvas')!;
    // 16 CSS pixels at a ratio of 3 give a 48-pixel bitmap.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([48, 48, '16px']);
  });
});
