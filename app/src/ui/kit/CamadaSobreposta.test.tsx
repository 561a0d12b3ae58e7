/*
 * Runs the same tests against `folha` and `dialogo`, which share the overlay host and must close
 * alike. Each test opens an overlay, closes it by a button, Escape or the back action, and checks
 * the promise's value. Fake timers control the exit delay, after which the host drops the entry.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { voltar } from '../../nav/voltar';
import { CamadaSobreposta } from './CamadaSobreposta';
import { dialogo } from './dialogo';
import { folha } from './folha';

type Abrir = (
  conteudo: (fechar: (valor?: string) => void) => ReactNode,
  opcoes?: { titulo?: string },
) => Promise<string | undefined>;

function abrirCom(abrir: Abrir): Promise<string | undefined> {
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells the compiler so.
  let promessa!: Promise<string | undefined>;
  act(() => {
    promessa = abrir((fechar) => <button onClick={() => fechar('escolhido')}>Escolher</button>, {
      titulo: 'Idioma',
    });
  });
  return promessa;
}

describe.each<[string, Abrir]>([
  ['folha', folha],
  ['dialogo', dialogo],
])('%s', (_nome, abrir) => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<CamadaSobreposta />);
  });

  afterEach(() => {
    // The host's list lives at module level and outlasts each render, so closed entries still
    // waiting on their exit timer are flushed here, before real timers return, lest they show up
    // in the next test.
    act(() => {
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
  });

  it('shows the title and the content, and completes with the value it is closed with', async () => {
    const resultado = abrirCom(abrir);
    expect(screen.getByRole('dialog', { name: 'Idioma' })).toBeDefined();

    fireEvent.click(screen.getByText('Escolher'));

    // The promise settles when closing starts, so it resolves without moving the clock.
    await expect(resultado).resolves.toBe('escolhido');
    // False means that closing has already released the back handler.
    expect(voltar()).toBe(false);
    // Matches the host's 600 ms exit delay; until then the content is still drawn.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('Escolher')).toBeNull();
  });

  it('completes with undefined when dismissed', async () => {
    const resultado = abrirCom(abrir);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(resultado).resolves.toBeUndefined();
    expect(voltar()).toBe(false);
  });

  it('closes on the back action', async () => {
    const resultado = abrirCom(abrir);
    act(() => {
      expect(voltar()).toBe(true);
    });
    await expect(resultado).resolves.toBeUndefined();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('completes once even when closed twice', async () => {
    const resultado = abrirCom(abrir);
    fireEvent.click(screen.getByText('Escolher'));
    // The click has already closed the overlay, so going back must not replace the first value
    // with undefined.
    act(() => {
      voltar();
    });
    await expect(resultado).resolves.toBe('escolhido');
  });
});
