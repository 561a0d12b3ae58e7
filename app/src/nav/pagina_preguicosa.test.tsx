/*
 * Checks a page loaded on demand inside a real navigator: loading, failure, retry, display and
 * closing. `Real` plays the loaded component and closes itself through the navigator's context, so
 * its result must reach the promise of the push that opened the wrapper around it. No fake timers
 * are used; `findByRole` and empty async `act` calls wait for pending promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../l10n/textos';
import { Navegador, navKey, useNavegador } from './navegador';
import { paginaPreguicosa } from './pagina_preguicosa';
import { voltar } from './voltar';

function Real({ nome }: { nome: string }) {
  const nav = useNavegador();
  return <button onClick={() => nav.voltar(`resultado de ${nome}`)}>{`página ${nome}`}</button>;
}

// `voltar` answers false once no back action is left, which ends the loop and keeps pages of one
// test out of the next.
afterEach(() => {
  while (voltar());
});

describe('paginaPreguicosa', () => {
  it('shows the loading state, an error with a retry after a failed chunk, then the page and its result', async () => {
    const importar = vi
      .fn<() => Promise<typeof Real>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Real);
    const Preguicosa = paginaPreguicosa(importar);
    render(<Navegador chave={navKey} inicial={<p>raiz</p>} />);
    let resultado: unknown = 'aberta';
    act(() => {
      void navKey.current!.empurrar(<Preguicosa nome="a" />).then((r) => (resultado = r));
    });
    expect(screen.getByRole('progressbar', { name: t('carregando') })).toBeTruthy();

    const tentar = await screen.findByRole('button', { name: t('tentar_de_novo') });
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
    fireEvent.click(tentar);
    fireEvent.click(await screen.findByRole('button', { name: 'página a' }));
    await act(async () => {});
    expect(resultado).toBe('resultado de a');

    // Loaded once: a second open draws the page at once, without importing again.
    act(() => {
      void navKey.current!.empurrar(<Preguicosa nome="b" />);
    });
    expect(screen.getByRole('button', { name: 'página b' })).toBeTruthy();
    // One failed import and one retry; the second open adds none, though its props differ.
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('lets the back action close the page while its chunk is still on the way', async () => {
    // Never settles, so the page can only be in its loading state when it is closed.
    const Preguicosa = paginaPreguicosa(() => new Promise<typeof Real>(() => {}));
    render(<Navegador chave={navKey} inicial={<p>raiz</p>} />);
    let fechou = false;
    act(() => {
      void navKey.current!.empurrar(<Preguicosa nome="c" />).then(() => (fechou = true));
    });
    act(() => void voltar());
    await act(async () => {});
    expect(fechou).toBe(true);
  });
});
