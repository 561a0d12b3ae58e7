import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cicloVidaNavegador } from './ciclo_vida.navegador';

/**
 * Twenty milliseconds let the queued microtask and a following popstate task run before the
 * assertions.
 */
const tick = () => new Promise((fim) => setTimeout(fim, 20));

describe('cicloVidaNavegador', () => {
  // Each case starts on an entry of no depth, whatever the one before left in jsdom's history.
  beforeEach(() => history.replaceState(null, ''));

  it('keeps one history entry per open thing and reads the browser back as the back action', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn(() => ciclo.acompanharAbertos(1));
    const parar = ciclo.aoVoltar(volta);
    const base = history.length;

    ciclo.acompanharAbertos(1);
    // Both counts land before the microtask runs, so a single synchronisation goes from 0 to 2 and
    // pushes two entries.
    ciclo.acompanharAbertos(2);
    await tick();
    expect(history.length).toBe(base + 2);

    history.back();
    await waitFor(() => expect(volta).toHaveBeenCalledTimes(1));
    await tick();
    // The closer lowered the count to match the browser: nothing more moves.
    expect(history.state).toEqual({ zolvia: 1 });
    parar();
  });

  it('takes its entries back when the app closes something itself, without a back action', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn();
    const parar = ciclo.aoVoltar(volta);
    const inicial = history.state;

    ciclo.acompanharAbertos(2);
    await tick();
    // Going from 2 to 0 is one `go(-2)`, hence one popstate, which the ignore counter swallows.
    ciclo.acompanharAbertos(0);
    await waitFor(() => expect(history.state).toEqual(inicial));
    await tick();
    expect(volta).not.toHaveBeenCalled();
    parar();
  });

  it('gives a page that stays open its entry back', async () => {
    const ciclo = cicloVidaNavegador();
    const volta = vi.fn();
    const parar = ciclo.aoVoltar(volta);

    ciclo.acompanharAbertos(1);
    await tick();
    history.back();
    await waitFor(() => expect(volta).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(history.state).toEqual({ zolvia: 1 }));
    parar();
  });

  it('reports foreground changes from the page visibility', () => {
    const ciclo = cicloVidaNavegador();
    const plano = vi.fn();
    const parar = ciclo.aoMudarPrimeiroPlano(plano);
    const visibilidade = vi.spyOn(document, 'visibilityState', 'get');
    for (const estado of ['hidden', 'visible'] as const) {
      visibilidade.mockReturnValue(estado);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    parar();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(plano.mock.calls).toEqual([[false], [true]]);
    visibilidade.mockRestore();
  });
});

/**
 * A browser's session history, as Chromium runs it: a push drops the entries ahead and takes effect
 * at once; a move picks its target entry when it is asked for and lands on a later task, with a
 * popstate only when it stays in the document. Entry 0 is the page the app was opened from.
 */
class JanelaFalsa {
  entradas: unknown[] = ['fora', null];
  indice = 1;
  private readonly ouvintes = new Set<(e: PopStateEvent) => void>();
  readonly document = document;

  readonly history = {
    state: null as unknown,
    pushState: (estado: unknown) => {
      this.entradas.splice(this.indice + 1, Infinity, estado);
      this.indice++;
      this.history.state = estado;
    },
    go: (n: number) => {
      const alvo = Math.max(0, Math.min(this.entradas.length - 1, this.indice + n));
      setTimeout(() => this.pousar(alvo), 5);
    },
  };

  addEventListener(_tipo: 'popstate', ouvinte: (e: PopStateEvent) => void) {
    this.ouvintes.add(ouvinte);
  }

  removeEventListener(_tipo: 'popstate', ouvinte: (e: PopStateEvent) => void) {
    this.ouvintes.delete(ouvinte);
  }

  /** The browser's back button. */
  voltar() {
    this.history.go(-1);
  }

  get foraDaApp() {
    return this.indice === 0;
  }

  /** The app's entries above its first one. */
  get acima() {
    return this.indice - 1;
  }

  private pousar(alvo: number) {
    if (alvo === this.indice) return;
    this.indice = alvo;
    this.history.state = this.entradas[alvo];
    if (alvo === 0) return;
    for (const ouvinte of this.ouvintes)
      ouvinte(new PopStateEvent('popstate', { state: this.history.state }));
  }
}

describe('cicloVidaNavegador against a history whose moves land later', () => {
  let janela: JanelaFalsa;
  let abertos: number;
  let ciclo: ReturnType<typeof cicloVidaNavegador>;
  let parar: () => void;

  /** The app: a stack of `abertos` things, the back action closing the top one. */
  const mudar = (n: number) => {
    abertos = n;
    ciclo.acompanharAbertos(n);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    janela = new JanelaFalsa();
    ciclo = cicloVidaNavegador(janela as unknown as Window);
    abertos = 0;
    parar = ciclo.aoVoltar(() => mudar(Math.max(0, abertos - 1)));
  });

  afterEach(() => {
    parar();
    vi.useRealTimers();
  });

  /** The viewer's back button, until the move has landed and the app has caught up. */
  const voltar = async () => {
    janela.voltar();
    await vi.advanceTimersByTimeAsync(50);
  };

  it.each<[string, () => Promise<void>]>([
    [
      'in the same step',
      async () => {
        mudar(2);
        mudar(3);
      },
    ],
    [
      'a few steps later',
      async () => {
        mudar(2);
        await Promise.resolve();
        await Promise.resolve();
        mudar(3);
      },
    ],
    [
      'after its move back has started',
      async () => {
        mudar(2);
        await vi.advanceTimersByTimeAsync(1);
        mudar(3);
      },
    ],
  ])(
    'a sheet giving way to a page %s leaves one entry per open thing, and Back walks them down to the first',
    async (_caso, darLugar) => {
      mudar(3);
      await vi.advanceTimersByTimeAsync(50);
      await darLugar();
      await vi.advanceTimersByTimeAsync(50);
      expect([janela.acima, janela.history.state]).toEqual([3, { zolvia: 3 }]);

      // The sheet back over the page, then closed by the app itself: one entry goes.
      mudar(4);
      await vi.advanceTimersByTimeAsync(50);
      mudar(3);
      await vi.advanceTimersByTimeAsync(50);
      expect(janela.acima).toBe(3);

      for (const restantes of [2, 1, 0]) {
        await voltar();
        expect([abertos, janela.acima, janela.foraDaApp]).toEqual([restantes, restantes, false]);
      }
      await voltar();
      expect(janela.foraDaApp).toBe(true);
    },
  );

  it('reads a move forward as nothing and takes it back', async () => {
    mudar(2);
    await vi.advanceTimersByTimeAsync(50);
    await voltar();
    expect([abertos, janela.acima]).toEqual([1, 1]);
    janela.history.go(1);
    await vi.advanceTimersByTimeAsync(50);
    expect([abertos, janela.acima]).toEqual([1, 1]);
  });

  it('after a reload deep in the history, counts from the entry it started on', async () => {
    parar();
    janela.history.pushState({ zolvia: 1 });
    janela.history.pushState({ zolvia: 2 });
    ciclo = cicloVidaNavegador(janela as unknown as Window);
    parar = ciclo.aoVoltar(() => mudar(Math.max(0, abertos - 1)));
    const inicio = janela.indice;
    mudar(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(janela.indice).toBe(inicio + 1);
    await voltar();
    expect([abertos, janela.indice]).toEqual([0, inicio]);
  });
});
