import { act, render, screen } from '@testing-library/react';
import { FundoZolva } from './FundoZolva';
import { pintarZolva } from './zolva';

vi.mock('./zolva', async (original) => ({
  ...(await original<typeof import('./zolva')>()),
  pintarZolva: vi.fn(),
}));

// jsdom has neither layout nor a 2D context; the size comes from the observer.
class ObservadorFalso {
  constructor(private readonly avisar: ResizeObserverCallback) {}
  observe() {
    this.avisar([{ contentRect: { width: 412, height: 915 } } as ResizeObserverEntry], this as never);
  }
  disconnect() {}
}

let oculto = false;

function passar(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function mudarVisibilidade(valor: boolean) {
  oculto = valor;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const ultimoT = () => vi.mocked(pintarZolva).mock.lastCall?.[3];

describe('FundoZolva', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(pintarZolva).mockClear();
    vi.stubGlobal('ResizeObserver', ObservadorFalso);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ setTransform: vi.fn() } as never);
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => oculto);
    oculto = false;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws its content over the background', () => {
    render(<FundoZolva>Olá</FundoZolva>);
    expect(screen.getByText('Olá')).toBeDefined();
  });

  it('paints every frame on an 8 second clock that starts at 0 and repeats', () => {
    render(<FundoZolva />);
    passar(16);
    expect(vi.mocked(pintarZolva).mock.lastCall?.slice(1)).toEqual([412, 915, 0]);
    passar(2000);
    expect(ultimoT()).toBeCloseTo(0.25, 2);
    passar(6000);
    expect(ultimoT()).toBeCloseTo(0, 2);
    expect(vi.mocked(pintarZolva).mock.calls.length).toBeGreaterThan(400);
  });

  it('stops while the page is hidden and starts a fresh clock when it shows again', () => {
    render(<FundoZolva />);
    passar(3000);
    mudarVisibilidade(true);
    const pintados = vi.mocked(pintarZolva).mock.calls.length;
    passar(1000);
    expect(pintarZolva).toHaveBeenCalledTimes(pintados);

    mudarVisibilidade(false);
    passar(16);
    expect(ultimoT()).toBe(0);
  });

  it('stops painting when removed', () => {
    const { unmount } = render(<FundoZolva />);
    passar(100);
    unmount();
    const pintados = vi.mocked(pintarZolva).mock.calls.length;
    passar(1000);
    expect(pintarZolva).toHaveBeenCalledTimes(pintados);
    expect(vi.getTimerCount()).toBe(0);
  });
});
