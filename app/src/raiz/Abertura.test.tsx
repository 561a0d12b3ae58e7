/*
 * Checks the opening screen under fake timers: what it shows while `App.i.iniciar` runs, when it
 * gives way to the shell, and what it offers when no session results. `inicios` scripts how long
 * successive starts take and which token they leave in the shared `App.i`; `avancar` then moves
 * the clock and lets React settle. The expected timings put a floor of 1100 ms under success and
 * failure alike, counted afresh on a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { Navegador, navKey } from '../nav/navegador';
import { DURACAO_TRANSICAO } from '../nav/pilha_rotas';
import { Abertura } from './Abertura';

// The shell is reduced to one word, whose presence tells that the opening screen has moved on.
vi.mock('./Inicio', () => ({ Inicio: () => <p>shell</p> }));
vi.mock('../ui/pintores/FundoZolva', () => ({
  FundoZolva: ({ children }: { children: ReactNode }) => <>{children}</>,
}));

/** Each start takes `ms` and ends with a session when `comToken`. */
function inicios(...passos: { ms: number; comToken: boolean }[]) {
  const fila = [...passos];
  // Steps are used up in call order; a call past the last one ends without a session after a 0 ms
  // timer. The token is written only after the delay, as the outcome of that start.
  return vi.spyOn(App.i, 'iniciar').mockImplementation(async () => {
    const { ms, comToken } = fila.shift() ?? { ms: 0, comToken: false };
    await new Promise((fim) => setTimeout(fim, ms));
    App.i.api.token = comToken ? 'tk' : null;
  });
}

/**
 * The async variant also runs promise callbacks between timers, which the awaits inside a scripted
 * start need; `act` flushes the renders they cause.
 */
const avancar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const abrir = () => render(<Navegador inicial={<Abertura />} />);

describe('Abertura', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Millisecond part 6: 6 % 4 + 1 picks the third tip.
    vi.setSystemTime(new Date(1_700_000_000_006));
    // `App.i` is shared by these tests, so a token left by the previous one would otherwise still
    // be there.
    App.i.api.token = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the logo, the word mark, the slogan and the spinner with its tip while starting', () => {
    inicios({ ms: 500, comToken: true });
    abrir();
    expect(screen.getByRole('heading', { name: 'Zolvia' })).toBeTruthy();
    expect(screen.getByText(t('slogan'))).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(t('dica_carregar_3'));
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/img\/logo\.webp$/);
  });

  it.each([
    ['a quick start waits for the floor', 200, 1100],
    ['a slow start moves on as soon as it ends', 3000, 3000],
  ])('%s', async (_caso, duracao, saida) => {
    inicios({ ms: duracao, comToken: true });
    abrir();
    // Stopping 1 ms short and then stepping over pins the exact moment: a 200 ms start leaves at
    // 1100, a 3000 ms one at 3000 with nothing added.
    await avancar(saida - 1);
    expect(screen.queryByText('shell')).toBeNull();
    await avancar(1);
    expect(screen.getByText('shell')).toBeTruthy();
    await avancar(DURACAO_TRANSICAO);
    expect(screen.queryByText(t('slogan'))).toBeNull();
  });

  it('offers a retry after a start without a session, keeping the same tip', async () => {
    const iniciar = inicios({ ms: 100, comToken: false }, { ms: 100, comToken: true });
    abrir();
    // The start ended at 100 ms, but the failure too is held back until the floor.
    await avancar(1099);
    expect(screen.queryByText(t('erro_sem_rede'))).toBeNull();
    await avancar(1);
    // Announced: the message takes the tip's place in the same live region.
    expect(screen.getByRole('status').textContent).toBe(t('erro_sem_rede'));

    // A fresh pick at this time would give 1 % 4 + 1 = 2, the second tip, so the third one below
    // shows that the first choice was kept.
    vi.setSystemTime(new Date(1_700_000_000_001));
    fireEvent.click(screen.getByRole('button', { name: t('tentar_de_novo') }));
    expect(screen.queryByText(t('erro_sem_rede'))).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(t('dica_carregar_3'));
    await avancar(1100);
    expect(iniciar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it.each([
    [
      'a refusal that arrived shows its own text',
      new ApiErro('limite_convidados', 429),
      'erro_limite_convidados',
    ],
    ['a code without a text of its own', new ApiErro('erro_500', 500), 'erro_generico'],
    ['no answer at all', new ApiErro('sem_rede', 0), 'erro_sem_rede'],
  ])('after a failed guest sign-in, %s, with the retry', async (_caso, falha, chave) => {
    // These starts resolve normally: the failure is left in `falhaConvidado` beside a null token,
    // not thrown.
    vi.spyOn(App.i, 'iniciar').mockImplementation(async () => {
      App.i.api.token = null;
      App.i.falhaConvidado = falha;
    });
    abrir();
    await avancar(1100);
    expect(screen.getByRole('status').textContent).toBe(t(chave));
    expect(screen.getByRole('button', { name: t('tentar_de_novo') })).toBeTruthy();
  });

  it('treats a start that throws as one without a session', async () => {
    vi.spyOn(App.i, 'iniciar').mockRejectedValue(new Error('formato'));
    abrir();
    await avancar(1100);
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
  });

  it('stops when it is closed before the start ends', async () => {
    inicios({ ms: 200, comToken: true });
    render(<Navegador chave={navKey} inicial={<p>raiz</p>} />);
    act(() => void navKey.current?.empurrar(<Abertura />));
    // Closed at 100 ms with the start due at 200; the 1100 ms that follow pass both that end and
    // the floor, so a late move to the shell would show.
    await avancar(100);
    act(() => navKey.current?.voltar());
    await avancar(1100);
    expect(screen.queryByText('shell')).toBeNull();
    expect(screen.getByText('raiz')).toBeTruthy();
  });
});
