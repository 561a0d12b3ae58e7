/*
 * Drives the `useCarga` hook with promises that stay pending until a test settles them, so the
 * order in which answers arrive is part of each scenario. A fetch made by the hook adds an entry
 * to `abertos`; the test settles entries by index inside `act`, then compares the hook's state.
 * The first group covers loading, reloading, key changes and local edits, the second a change of
 * `lingua` under a constant key. Indexes follow the order of the calls, so an extra or missing
 * request shifts the ones after it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useCarga } from './useCarga';

/** Requests the test answers by hand, in any order. */
function pedidos<T>() {
  const abertos: { resolver(valor: T): void; rejeitar(erro: unknown): void }[] = [];
  // A promise executor runs synchronously, so the entry is in `abertos` as soon as the hook calls
  // `buscar`, before anything is awaited.
  const buscar = () =>
    new Promise<T>((resolver, rejeitar) => {
      abertos.push({ resolver, rejeitar });
    });
  return { buscar, abertos };
}

/**
 * Leaves out `recarregar` and `mudar`, whose function identities would make `toEqual` fail against
 * a plain object.
 */
const visto = <T>(carga: { dados: T | null; erro: unknown; carregando: boolean }) => ({
  dados: carga.dados,
  erro: carga.erro,
  carregando: carga.carregando,
});

describe('useCarga', () => {
  it('loads, shows the answer, and keeps it while a reload runs and when that reload fails', async () => {
    const { buscar, abertos } = pedidos<string>();
    const { result } = renderHook(() => useCarga(buscar));
    expect(visto(result.current)).toEqual({ dados: null, erro: null, carregando: true });

    // The async form of `act` lets the hook's `await` continue and its state update land before
    // the next assertion.
    await act(async () => abertos[0].resolver('um'));
    expect(visto(result.current)).toEqual({ dados: 'um', erro: null, carregando: false });

    // `void` keeps this `act` synchronous: the reload stays pending, so the state in between can
    // be checked.
    act(() => void result.current.recarregar());
    expect(visto(result.current)).toEqual({ dados: 'um', erro: null, carregando: true });
    await act(async () => abertos[1].rejeitar('offline'));
    expect(visto(result.current)).toEqual({ dados: 'um', erro: 'offline', carregando: false });

    act(() => void result.current.recarregar());
    await act(async () => abertos[2].resolver('dois'));
    expect(visto(result.current)).toEqual({ dados: 'dois', erro: null, carregando: false });
  });

  it('shows the failure when nothing was loaded yet', async () => {
    const { buscar, abertos } = pedidos<string>();
    const { result } = renderHook(() => useCarga(buscar));
    await act(async () => abertos[0].rejeitar('offline'));
    expect(visto(result.current)).toEqual({ dados: null, erro: 'offline', carregando: false });
  });

  it('drops the answer of an older request that arrives after a newer one', async () => {
    const { buscar, abertos } = pedidos<string>();
    const { result } = renderHook(() => useCarga(buscar));
    // The opening request is number 1 in the hook and this reload number 2; `abertos` counts from
    // 0, so they are entries 0 and 1.
    act(() => void result.current.recarregar());
    await act(async () => abertos[1].resolver('nova'));
    await act(async () => abertos[0].resolver('velha'));
    await act(async () => abertos[0].rejeitar('velha falhou'));
    expect(visto(result.current)).toEqual({ dados: 'nova', erro: null, carregando: false });
  });

  it('starts afresh for a new key and drops what the old key still had on its way', async () => {
    const { buscar, abertos } = pedidos<string>();
    // The fetch closes over `id`, so the prefix tells which render's function ran. The hook stores
    // the newest function in a ref before its key effect runs, hence entry 2 gives '2:b', while
    // entry 1 would give '1:atrasada'.
    const { result, rerender } = renderHook(
      ({ id }) => useCarga(() => buscar().then((v) => `${id}:${v}`), id),
      {
        initialProps: { id: 1 },
      },
    );
    await act(async () => abertos[0].resolver('a'));
    act(() => void result.current.recarregar());
    rerender({ id: 2 });
    expect(visto(result.current)).toEqual({ dados: null, erro: null, carregando: true });
    await act(async () => abertos[2].resolver('b'));
    await act(async () => abertos[1].resolver('atrasada'));
    expect(result.current.dados).toBe('2:b');
  });

  it('keeps the answer shown across a new key when asked to, still dropping a late answer for the old key', async () => {
    const { buscar, abertos } = pedidos<string>();
    const { result, rerender } = renderHook(
      ({ tipo }) =>
        useCarga(() => buscar().then((v) => `${tipo}:${v}`), tipo, undefined, { manterAoMudar: true }),
      { initialProps: { tipo: 'vip' } },
    );
    await act(async () => abertos[0].resolver('a'));
    act(() => void result.current.recarregar());
    rerender({ tipo: 'banido' });
    // The old key's answer stays beside `carregando: true`; without the option `dados` would be
    // null here, as in the test before.
    expect(visto(result.current)).toEqual({ dados: 'vip:a', erro: null, carregando: true });
    await act(async () => abertos[2].resolver('b'));
    await act(async () => abertos[1].resolver('atrasada'));
    expect(result.current.dados).toBe('banido:b');
  });

  it('lets the screen change the answer it holds', async () => {
    const { buscar, abertos } = pedidos<{ naLista: boolean }>();
    const { result } = renderHook(() => useCarga(buscar));
    // With nothing loaded the change function must not run: spreading null would yield `{ naLista:
    // true }`, a record no request ever returned.
    act(() => result.current.mudar((d) => ({ ...d, naLista: true })));
    expect(result.current.dados).toBeNull();
    await act(async () => abertos[0].resolver({ naLista: false }));
    act(() => result.current.mudar((d) => ({ ...d, naLista: true })));
    expect(result.current.dados).toEqual({ naLista: true });
  });
});

describe('useCarga on a switch of the catalogue language', () => {
  // The key stays null throughout, so any request after the first comes from `lingua` or from a
  // reload by hand.
  function montar(aoFalhar?: (erro: unknown) => void) {
    const p = pedidos<string>();
    const hook = renderHook(({ lingua }) => useCarga(p.buscar, null, aoFalhar, { lingua }), {
      initialProps: { lingua: 'pt' },
    });
    return { ...p, ...hook };
  }

  it('asks once more keeping the answer shown, and never for the first language or a redraw', async () => {
    const { result, rerender, abertos } = montar();
    await act(async () => abertos[0].resolver('Sete'));
    rerender({ lingua: 'pt' });
    expect(abertos).toHaveLength(1);

    rerender({ lingua: 'ja' });
    // The effect runs within `rerender`, so the second request is already open here.
    expect(abertos).toHaveLength(2);
    expect(visto(result.current)).toEqual({ dados: 'Sete', erro: null, carregando: true });
    await act(async () => abertos[1].resolver('七'));
    expect(visto(result.current)).toEqual({ dados: '七', erro: null, carregando: false });
    // The hook remembers 'ja' as the language last asked for, so this draw opens nothing.
    rerender({ lingua: 'ja' });
    expect(abertos).toHaveLength(2);
  });

  it('stays as it was when the request in the new language fails: no failure shown or told', async () => {
    const falhas: unknown[] = [];
    const { result, rerender, abertos } = montar((e) => falhas.push(e));
    await act(async () => abertos[0].resolver('Sete'));
    rerender({ lingua: 'en' });
    // An answer was held without an error, so the switch asked quietly: its failure only ends the
    // loading state and skips the callback.
    await act(async () => abertos[1].rejeitar('offline'));
    expect(visto(result.current)).toEqual({ dados: 'Sete', erro: null, carregando: false });
    expect(falhas).toEqual([]);
    // A reload by hand still shows its failure.
    act(() => void result.current.recarregar());
    await act(async () => abertos[2].rejeitar('offline'));
    expect(visto(result.current)).toEqual({ dados: 'Sete', erro: 'offline', carregando: false });
    expect(falhas).toEqual(['offline']);
  });

  it('drops the opening answer in the old language when the switch comes before it', async () => {
    const { result, rerender, abertos } = montar();
    // No answer is held yet, so this is an ordinary reload; it takes number 2 and leaves 'Sete',
    // from number 1, out of date.
    rerender({ lingua: 'ja' });
    expect(abertos).toHaveLength(2);
    await act(async () => abertos[1].resolver('七'));
    await act(async () => abertos[0].resolver('Sete'));
    expect(visto(result.current)).toEqual({ dados: '七', erro: null, carregando: false });
  });

  it('after a failed load, a switch is a plain reload that shows its own failure', async () => {
    const { result, rerender, abertos } = montar();
    await act(async () => abertos[0].rejeitar('offline'));
    // The held error rules out the quiet request, so the new failure replaces 'offline'.
    rerender({ lingua: 'ja' });
    await act(async () => abertos[1].rejeitar('ainda offline'));
    expect(visto(result.current)).toEqual({ dados: null, erro: 'ainda offline', carregando: false });
  });
});
