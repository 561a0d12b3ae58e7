/*
 * Drives the real root component with the splash replaced by a one-button page, to check that a
 * language change redraws that page in place and that the back action reaches the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t, Txt } from '../l10n/textos';
import { usarCicloVidaFalso } from '../plataforma/ciclo_vida.fake';
import { ZolviaApp } from './ZolviaApp';

function Primeira() {
  const [toques, setToques] = useState(0);
  return <button onClick={() => setToques(toques + 1)}>{`${t('slogan')} ${toques}`}</button>;
}

vi.mock('./Abertura', () => ({ Abertura: () => <Primeira /> }));

// The language service is shared, so the switch to English has to be undone for whatever runs
// next.
afterEach(async () => {
  await act(() => Txt.central.mudar('pt'));
});

describe('ZolviaApp', () => {
  it('redraws every page in the new language, keeping their state, and follows it in `lang`', async () => {
    usarCicloVidaFalso();
    render(<ZolviaApp />);
    expect(document.title).toBe('Zolvia');
    expect(document.documentElement.lang).toBe('pt');
    // The counter goes from 0 to 1; the 1 after the English text below shows that the page was not
    // remounted.
    fireEvent.click(screen.getByText('Novelas curtas que prendem do primeiro minuto 0'));

    await act(() => Txt.central.mudar('en'));
    expect(screen.getByText('Short dramas that hook you from minute one 1')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
  });

  it('leaves the app on the back action when nothing is open', () => {
    const ciclo = usarCicloVidaFalso();
    render(<ZolviaApp />);
    act(() => ciclo.apertarVoltar());
    expect(ciclo.saidas).toBe(1);
  });
});
