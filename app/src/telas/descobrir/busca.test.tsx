/*
 * Drives the search screen through a real navigator while the API's `get` is replaced by promises
 * that the tests settle by hand. Each call is recorded in `pedidos`, so a test can check the exact
 * query sent, answer requests out of order or make one fail. Fake timers make the typing delay
 * exact to the millisecond. The first request leaves at opening, so the counts and indexes in the
 * tests include it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../api';
import { App } from '../../estado';
import { t } from '../../l10n/textos';
import { Navegador } from '../../nav/navegador';
import { BuscaTela, ESPERA_DIGITACAO, type PropsBuscaTela } from './busca';

// The series page is reduced to a paragraph with its id, enough to prove which page was opened.
vi.mock('../serie/serie', () => ({ SerieTela: ({ id }: { id: number }) => <p>{`série ${id}`}</p> }));

/**
 * One request held open: the test chooses when it is answered or fails.
 */
interface Pedido {
  caminho: string;
  responder(resposta: Mapa): void;
  falhar(): void;
}

/**
 * In call order, so index 0 is the search made at opening; emptied before each test.
 */
let pedidos: Pedido[];

beforeEach(() => {
  vi.useFakeTimers();
  pedidos = [];
  // Nothing is answered by itself: a search stays in progress until a test settles its promise.
  vi.spyOn(App.i.api, 'get').mockImplementation(
    (caminho) =>
      new Promise((responder, rejeitar) => {
        pedidos.push({ caminho, responder, falhar: () => rejeitar(new Error('sem rede')) });
      }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The episode count is 10 + id, so series 2 reads "12 episódios" and its text tells it from series
 * 1.
 */
const serie = (id: number, titulo: string) => ({ id, titulo, capa: null, totalEps: 10 + id });
const caminhos = () => pedidos.map((p) => p.caminho);
/**
 * The query variant gives an empty list when there are no items, which lets a test assert that
 * results are gone.
 */
const titulos = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const ultimo = () => pedidos[pedidos.length - 1];
const campo = () => screen.getByRole('searchbox', { name: t('buscar') });
const chip = (chave: string) => screen.getByRole('button', { name: t(chave) });

async function abrir(props: PropsBuscaTela) {
  render(<Navegador inicial={<BuscaTela {...props} />} />);
  // The empty act lets the effects and promises queued at mount run; the first request is still
  // unanswered afterwards.
  await act(async () => {});
}

// The grid lays out only once it knows its width.
beforeEach(() => {
  // Replaced on the prototype, so HTML elements report 388 until `restoreAllMocks` puts the getter
  // back.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(388);
});

describe('BuscaTela', () => {
  it('searches once at opening, with the starting order, and shows the loading indicator only then', async () => {
    await abrir({ ordem: 'populares' });
    expect(caminhos()).toEqual(['/series?q&ordem=populares']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => ultimo().responder({ series: [serie(1, 'Amor em Contrato')] }));
    expect(titulos()).toEqual(['Amor em Contrato11 episódios']);
    expect(document.activeElement).toBe(campo());
  });

  it('sends one request 350 ms after the last of five quick keystrokes', async () => {
    await abrir({ ordem: 'populares' });
    await act(async () => ultimo().responder({ series: [] }));
    // Five keys with 100 ms after each make 500 ms, more than the 350 ms wait. A timer that was
    // not restarted on each key would have fired within this loop.
    for (const texto of ['a', 'am', 'amo', 'amor', 'amor ']) {
      fireEvent.change(campo(), { target: { value: texto } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(caminhos()).toHaveLength(1);
    // 100 ms have already passed since the last key; 350 − 101 = 249 more make 349, and the single
    // millisecond after that completes the wait.
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_DIGITACAO - 101));
    expect(caminhos()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(caminhos()).toEqual(['/series?q&ordem=populares', '/series?q=amor+&ordem=populares']);
  });

  it('searches at once on a chip, also the selected one, without cancelling a pending keystroke timer', async () => {
    await abrir({ ordem: 'populares' });
    fireEvent.change(campo(), { target: { value: 'lobo' } });
    fireEvent.click(chip('novas'));
    fireEvent.click(chip('novas'));
    // Checked without advancing the clock: a chip searches synchronously, with the text typed so
    // far.
    expect(caminhos()).toEqual([
      '/series?q&ordem=populares',
      '/series?q=lobo&ordem=novas',
      '/series?q=lobo&ordem=novas',
    ]);
    expect(chip('novas').getAttribute('aria-pressed')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(ESPERA_DIGITACAO));
    // Opening, two taps, and the timer started by the keystroke, which the taps left running.
    expect(caminhos()).toHaveLength(4);
  });

  it('keeps the newest answer when an older one arrives after it', async () => {
    await abrir({ ordem: 'populares' });
    fireEvent.click(chip('ranking'));
    // Index 1 is the chip's search; it is answered before the one made at opening, at index 0.
    await act(async () => pedidos[1].responder({ series: [serie(2, 'Nova')] }));
    await act(async () => pedidos[0].responder({ series: [serie(1, 'Velha')] }));
    expect(titulos()).toEqual(['#1Nova12 episódios']);
    await act(async () => pedidos[0].falhar());
    expect(titulos()).toEqual(['#1Nova12 episódios']);
  });

  it('keeps the old results while a search runs; a failure shows the connection error, whose retry searches again', async () => {
    await abrir({ ordem: 'populares' });
    await act(async () => ultimo().responder({ series: [serie(1, 'Amor em Contrato')] }));
    // Tapping the selected chip repeats the same query, so the list can be watched while a search
    // is open.
    fireEvent.click(chip('populares'));
    expect(titulos()).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => ultimo().falhar());
    expect(screen.queryByText(t('sem_resultado'))).toBeNull();
    expect(titulos()).toEqual([]);
    expect(screen.getByText(t('erro_generico'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('tentar_de_novo') }));
    // Opening, chip and retry each sent the same query.
    expect(caminhos()).toEqual([
      '/series?q&ordem=populares',
      '/series?q&ordem=populares',
      '/series?q&ordem=populares',
    ]);
    await act(async () => ultimo().responder({ series: [] }));
    expect(screen.getByText(t('sem_resultado'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('tentar_de_novo') })).toBeNull();
  });

  it('opens in the ranking order with rank badges and no keyboard; another order removes them', async () => {
    await abrir({ ordem: 'ranking' });
    expect(chip('ranking').getAttribute('aria-pressed')).toBe('true');
    // The ranking order opens without focusing the field, unlike the other orders.
    expect(document.activeElement).not.toBe(campo());
    await act(async () => ultimo().responder({ series: [serie(1, 'Um'), serie(2, 'Dois')] }));
    // The badge number is the place in the answer plus one, and it stands before the title in the
    // item's text.
    expect(titulos()).toEqual(['#1Um11 episódios', '#2Dois12 episódios']);
    fireEvent.click(chip('populares'));
    await act(async () => ultimo().responder({ series: [serie(1, 'Um'), serie(2, 'Dois')] }));
    expect(titulos()).toEqual(['Um11 episódios', 'Dois12 episódios']);
  });

  it('searches a genre with the bare q and no text field, titled with its name', async () => {
    await abrir({ genero: 'drama', nomeGenero: 'Drama', ordem: 'populares' });
    expect(caminhos()).toEqual(['/series?q&genero=drama&ordem=populares']);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Drama' })).toBeTruthy();
  });

  it('opens the series page of a result by its integer id', async () => {
    await abrir({ ordem: 'populares' });
    // `12.0` is the plain number 12 in JavaScript; it overrides the fixture's id of 1.
    await act(async () => ultimo().responder({ series: [{ ...serie(1, 'Amor'), id: 12.0 }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Amor' }));
    // Gives the page transition time to run under the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText('série 12')).toBeTruthy();
    // Opening a result sends no further search.
    expect(caminhos()).toHaveLength(1);
  });
});
