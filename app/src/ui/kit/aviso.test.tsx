/*
 * Runs `aviso` against the mounted `Avisos` host on fake timers, checking replacement, duration,
 * the error class and the silence without a host. The host must be rendered before a message is
 * sent, or the message is dropped.
 */
import { act, render, screen } from '@testing-library/react';
import { aviso } from './aviso';
import { Avisos } from './Avisos';

// In small steps, so the timers that React effects start along the way also run.
function passar(ms: number) {
  // Time moves in whole steps of 50 ms, so other values round up: 120 would advance 150.
  for (let feito = 0; feito < ms; feito += 50) {
    act(() => {
      vi.advanceTimersByTime(50);
    });
  }
}

describe('aviso', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the message on screen with the new one', () => {
    render(<Avisos />);
    act(() => {
      aviso('Primeiro');
      aviso('Segundo');
    });
    passar(1000);
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeDefined();
  });

  it('keeps a message for 3 seconds', () => {
    render(<Avisos />);
    act(() => aviso('Salvo'));
    passar(2500);
    expect(screen.getByText('Salvo')).toBeDefined();
    // This reaches 4000 ms, which leaves time after the 3 seconds for the toast to be removed from
    // the page.
    passar(1500);
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  it('marks error messages', () => {
    render(<Avisos />);
    act(() => {
      aviso('Normal');
    });
    passar(100);
    expect(screen.getByText('Normal').closest('[data-sonner-toast]')!.classList.contains('erro')).toBe(false);
    act(() => aviso('Falhou', { erro: true }));
    passar(100);
    expect(screen.getByText('Falhou').closest('[data-sonner-toast]')!.classList.contains('erro')).toBe(true);
  });

  it('does nothing while no host is mounted', () => {
    // Mounting the host afterwards shows that the message was dropped, not queued.
    aviso('Perdido');
    render(<Avisos />);
    passar(100);
    expect(screen.queryByText('Perdido')).toBeNull();
  });
});
