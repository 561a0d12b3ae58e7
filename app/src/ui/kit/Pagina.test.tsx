/*
 * Checks the page's back arrow inside a real navigator: by default it closes the page, which
 * settles the promise from `empurrar`, and a given `aoVoltar` takes its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navegador, navKey } from '../../nav/navegador';
import { rotuloControle } from '../rotulos_controles';
import { Pagina } from './Pagina';

function abrir(pagina: ReactNode): Promise<unknown> {
  render(<Navegador chave={navKey} inicial={<p>raiz</p>} />);
  // A value other than undefined, so the closing test cannot pass on a page that was never pushed.
  let fim: Promise<unknown> = Promise.resolve('nunca aberta');
  act(() => {
    // The braces keep this promise from being returned to `act`, which would then wait for the
    // page to close.
    fim = navKey.current!.empurrar(pagina);
  });
  return fim;
}

const setaVoltar = () => screen.getByRole('button', { name: rotuloControle('voltar') });

describe('Pagina', () => {
  it('closes itself from the back arrow, under its title', async () => {
    const fim = abrir(<Pagina titulo="Carteira">corpo</Pagina>);
    expect(screen.getByRole('heading', { name: 'Carteira' })).toBeTruthy();
    fireEvent.click(setaVoltar());
    await expect(fim).resolves.toBeUndefined();
  });

  it('runs its own back action instead when given one', () => {
    const aoVoltar = vi.fn();
    abrir(
      <Pagina titulo="Loja" aoVoltar={aoVoltar}>
        corpo
      </Pagina>,
    );
    fireEvent.click(setaVoltar());
    expect(aoVoltar).toHaveBeenCalledTimes(1);
    // The body is still there, so the arrow did not also close the page.
    expect(screen.getByRole('main').textContent).toBe('corpo');
  });
});
