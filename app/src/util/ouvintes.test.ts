/*
 * Checks the notifiers from the bare set up to React. `Ouvintes` is driven directly, `Fluxo`
 * through one emission before, during and after a subscription, and `useObservavel` through a
 * component that redraws both with and without a notice.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Fluxo } from './fluxo';
import { Observavel, useObservavel } from './observavel';
import { Ouvintes } from './ouvintes';

describe('Ouvintes', () => {
  it('tells every listener, in order, until it unsubscribes', () => {
    const ouvintes = new Ouvintes<[number]>();
    const ouvidos: string[] = [];
    const pararA = ouvintes.ouvir((n) => ouvidos.push(`a${n}`));
    ouvintes.ouvir((n) => ouvidos.push(`b${n}`));
    ouvintes.avisar(1);
    pararA();
    ouvintes.avisar(2);
    expect(ouvidos).toEqual(['a1', 'b1', 'b2']);
    expect(ouvintes.quantos).toBe(1);
  });

  it('still tells the next listener when one unsubscribes while being told', () => {
    const ouvintes = new Ouvintes();
    const segundo = vi.fn();
    // `parar` is read only when the listener runs, by which time the assignment is done.
    const parar = ouvintes.ouvir(() => parar());
    ouvintes.ouvir(segundo);
    ouvintes.avisar();
    expect(segundo).toHaveBeenCalledTimes(1);
  });

  it('carries a stream of values to whoever listens', () => {
    const fluxo = new Fluxo<string>();
    const ouvidos: string[] = [];
    fluxo.emitir('antes');
    const parar = fluxo.ouvir((valor) => ouvidos.push(valor));
    fluxo.emitir('durante');
    parar();
    fluxo.emitir('depois');
    expect(ouvidos).toEqual(['durante']);
  });
});

describe('useObservavel', () => {
  class Contador extends Observavel {
    n = 0;
    somar(): void {
      this.n++;
      this.avisar();
    }
  }

  it('subscribes once however often the component redraws, and redraws on each notice', () => {
    const contador = new Contador();
    const ouvir = vi.fn(contador.ouvir);
    // The spy has to replace `ouvir` before the hook first reads it, and it stays one function
    // through all the renders, since React subscribes again whenever that function changes.
    Object.defineProperty(contador, 'ouvir', { value: ouvir });
    const { result, rerender } = renderHook(() => useObservavel(contador).n);
    rerender();
    act(() => contador.somar());
    rerender();
    // The first 1 is `n` after a single `somar`, the second the number of subscriptions.
    expect([result.current, ouvir.mock.calls.length]).toEqual([1, 1]);
  });
});
