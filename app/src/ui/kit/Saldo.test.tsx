/*
 * Checks the balance pill in its two forms, a labelled image without an action and a button with
 * one, both announcing the sum of the coins.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { t } from '../../l10n/textos';
import { Saldo } from './Saldo';

describe('Saldo', () => {
  beforeEach(() => {
    // With a null context `Moeda` returns before painting, so no canvas support is needed.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows paid and bonus coins as one total, labelled for assistive technology', () => {
    render(<Saldo moedas={10} bonus={5} />);
    expect(screen.getByText('15')).toBeDefined();
    expect(screen.getByRole('img', { name: t('saldo_rotulo', { n: 15 }) })).toBeDefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('becomes a button with a plus icon when it has an action', () => {
    const aoTocar = vi.fn();
    const { container } = render(<Saldo moedas={10} bonus={5} aoTocar={aoTocar} />);
    fireEvent.click(screen.getByRole('button', { name: t('saldo_rotulo', { n: 15 }) }));
    expect(aoTocar).toHaveBeenCalledOnce();
    // The icon is hidden from assistive technology, so it is looked up by class.
    expect(container.querySelector('.mais')).not.toBeNull();
  });
});
