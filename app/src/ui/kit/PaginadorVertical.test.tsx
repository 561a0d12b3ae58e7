/*
 * Drives the pager by scroll, keys and wheel with a page height fixed at 800. `scrollTo` is
 * replaced by a recorder that moves nothing, so the tests set `scrollTop` themselves and compare
 * the offsets the pager asked for.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginadorVertical } from './PaginadorVertical';

const ALTURA = 800;
let rolar: ReturnType<typeof vi.fn>;

beforeEach(() => {
  rolar = vi.fn();
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: rolar, configurable: true });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(ALTURA);
});
afterEach(() => vi.restoreAllMocks());

function montar(aoTrocar = vi.fn()) {
  const r = render(
    <PaginadorVertical
      quantidade={5}
      rotulo="Clipes"
      aoTrocar={aoTrocar}
      pagina={(i) => <p>{`página ${i}`}</p>}
    />,
  );
  const caixa = r.getByRole('region', { name: 'Clipes' });
  return { ...r, caixa, aoTrocar };
}

const destinos = () => rolar.mock.calls.map(([o]) => (o as ScrollToOptions).top);

describe('PaginadorVertical', () => {
  it('draws only the current page and its neighbours, and reports a page once a scroll passes its middle', () => {
    const { caixa, aoTrocar, queryByText } = montar();
    expect([0, 1, 2].map((i) => !!queryByText(`página ${i}`))).toEqual([true, true, false]);
    // 392 / 800 rounds to page 0, while 408 / 800 further down rounds to page 1.
    caixa.scrollTop = ALTURA * 0.49;
    fireEvent.scroll(caixa);
    expect(aoTrocar).not.toHaveBeenCalled();
    caixa.scrollTop = ALTURA * 0.51;
    fireEvent.scroll(caixa);
    expect(aoTrocar).toHaveBeenCalledWith(1);
    expect([0, 1, 2, 3].map((i) => !!queryByText(`página ${i}`))).toEqual([true, true, true, false]);
  });

  it('moves one page per key press, a second press while scrolling going one further', () => {
    const { caixa } = montar();
    fireEvent.keyDown(caixa, { key: 'ArrowDown' });
    fireEvent.keyDown(caixa, { key: 'PageDown' });
    // The two presses aimed at pages 1 and 2, the second counting from the pending target. This
    // scroll makes page 2 current and `scrollend` clears the target, so ArrowUp counts from 2 and
    // asks for 800; the Ctrl press is ignored.
    fireEvent.scroll(caixa, { target: { scrollTop: 2 * ALTURA } });
    fireEvent(caixa, new Event('scrollend'));
    fireEvent.keyDown(caixa, { key: 'ArrowUp' });
    fireEvent.keyDown(caixa, { key: 'ArrowDown', ctrlKey: true });
    expect(destinos()).toEqual([ALTURA, 2 * ALTURA, ALTURA]);
  });

  it('moves one page per wheel burst, whatever the burst adds up to', () => {
    const { caixa } = montar();
    const roda = (deltaY: number, timeStamp: number) => {
      const e = new WheelEvent('wheel', { deltaY, cancelable: true });
      // The pager tells bursts apart by `timeStamp`, which is read-only on an event, so it is
      // redefined here.
      Object.defineProperty(e, 'timeStamp', { value: timeStamp });
      caixa.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Gaps of 50 and 100 ms stay within the 200 ms pause, so only the first event moves, though
    // all three are cancelled. The next comes 350 ms later and steps back from target 1 to 0.
    expect([roda(30, 1000), roda(120, 1050), roda(400, 1150)]).toEqual([true, true, true]);
    roda(-40, 1500);
    expect(destinos()).toEqual([ALTURA, 0]);
  });
});
