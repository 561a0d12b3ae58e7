/*
 * Exercises the browser life cycle against the test DOM's real `history`, with a fresh
 * `cicloVidaNavegador` per test. Each test that moves the history sets a count, waits for the
 * queued synchronisation and the popstate it may cause, then checks the entry the browser stands
 * on and whether the back listener ran. The window is shared between tests, so each one ends by
 * cancelling its listener; otherwise an earlier instance would also react to later popstates.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cicloVidaNavegador } from './ciclo_vida.navegador';

/**
 * Twenty milliseconds let the queued microtask and a following popstate task run before the
 * assertions.
 */
const tick = () => new Promise((fim) => setTimeout(fim, 20));

describe('cicloVidaNavegador', () => {
  it('keeps one history entry per open thing and reads the browser back as the back action', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn(() => ciclo.acompanharAbertos(1));
    const parar = ciclo.aoVoltar(volta);
    const base = history.length;

    ciclo.acompanharAbertos(1);
    // Both counts land before the microtask runs, so a single synchronisation goes from 0 to 2 and
    // pushes two entries.
    ciclo.acompanharAbertos(2);
    await tick();
    expect(history.length).toBe(base + 2);

    history.back();
    await waitFor(() => expect(volta).toHaveBeenCalledTimes(1));
    await tick();
    // The closer lowered the count to match the browser: nothing more moves.
    expect(history.state).toEqual({ zolvia: 1 });
    parar();
  });

  it('takes its entries back when the app closes something itself, without a back action', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn();
    const parar = ciclo.aoVoltar(volta);
    const inicial = history.state;

    ciclo.acompanharAbertos(2);
    await tick();
    // Going from 2 to 0 is one `go(-2)`, hence one popstate, which the ignore counter swallows.
    ciclo.acompanharAbertos(0);
    await waitFor(() => expect(history.state).toEqual(inicial));
    await tick();
    expect(volta).not.toHaveBeenCalled();
    parar();
  });

  it('gives a page that stays open its entry back', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn();
    const parar = ciclo.aoVoltar(volta);

    ciclo.acompanharAbertos(1);
    await tick();
    history.back();
    await waitFor(() => expect(volta).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(history.state).toEqual({ zolvia: 1 }));
    parar();
  });

  it('reports foreground changes from the page visibility', () => {
    const ciclo = cicloVidaNavegador();
    const plano = vi.fn();
    const parar = ciclo.aoMudarPrimeiroPlano(plano);
    const visibilidade = vi.spyOn(document, 'visibilityState', 'get');
    for (const estado of ['hidden', 'visible'] as const) {
      visibilidade.mockReturnValue(estado);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    parar();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(plano.mock.calls).toEqual([[false], [true]]);
    visibilidade.mockRestore();
  });
});
