/*
 * Drives the page stack through React under fake timers and checks what is drawn, which page is on
 * top and what a push resolves to. `montar` gives the navigator, `Pagina` shows its own state and
 * position as text, and `terminarTransicao` moves the clock by one transition. Stack changes there
 * run inside `act`, so that React has redrawn before the next assertion. A closing group uses
 * `PilhaRotas` directly, without mounting anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navKey, useNavegador, useNoTopo } from './navegador';
import { DURACAO_TRANSICAO, PilhaRotas, type NavegadorApi } from './pilha_rotas';
import { voltar } from './voltar';

/**
 * Draws, say, 'raiz: 1 topo'. The click count lives in the component, so it would drop to 0 if the
 * page were mounted again. Here 'coberta' means only that the page is not on top, unlike the class
 * of that name, which waits for a page above to be at rest.
 */
function Pagina({ nome }: { nome: string }) {
  const nav = useNavegador();
  const noTopo = useNoTopo();
  const [toques, setToques] = useState(0);
  return (
    <div>
      <p>
        {nome}: {toques} {noTopo ? 'topo' : 'coberta'}
      </p>
      <button onClick={() => setToques(toques + 1)}>mais {nome}</button>
      <button onClick={() => nav.voltar(`fim de ${nome}`)}>fechar {nome}</button>
    </div>
  );
}

function montar(): NavegadorApi {
  render(<Navegador chave={navKey} inicial={<Pagina nome="raiz" />} />);
  if (!navKey.current) throw new Error('navegador não montado');
  return navKey.current;
}

const rotaDe = (nome: string) => screen.getByText(new RegExp(`^${nome}:`)).closest('.rota');
const terminarTransicao = () => act(() => vi.advanceTimersByTime(DURACAO_TRANSICAO));

describe('Navegador', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes a push with the result it is closed with, keeping the page beneath as it was', async () => {
    const nav = montar();
    fireEvent.click(screen.getByText('mais raiz'));
    let fim: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      fim = nav.empurrar<string>(<Pagina nome="serie" />);
    });
    expect(rotaDe('serie')).toHaveProperty('className', 'rota deslizar entrando');
    terminarTransicao();
    expect(rotaDe('raiz')?.classList.contains('coberta')).toBe(true);
    expect(screen.getByText('raiz: 1 coberta')).toBeTruthy();

    fireEvent.click(screen.getByText('fechar serie'));
    // The promise settles when the closing starts, so the page is still there, marked `saindo`,
    // for another 280 ms.
    await expect(fim).resolves.toBe('fim de serie');
    expect(rotaDe('serie')?.classList.contains('saindo')).toBe(true);
    terminarTransicao();
    expect(screen.queryByText(/^serie:/)).toBeNull();
    expect(screen.getByText('raiz: 1 topo')).toBeTruthy();
  });

  it('lets the back action close the top page only, and never the root', async () => {
    const nav = montar();
    let primeira: Promise<unknown> = Promise.resolve();
    act(() => {
      primeira = nav.empurrar(<Pagina nome="um" />);
      void nav.empurrar(<Pagina nome="dois" />, { transicao: 'fade' });
    });
    terminarTransicao();

    act(() => void voltar());
    terminarTransicao();
    expect(screen.queryByText(/^dois:/)).toBeNull();
    expect(screen.getByText('um: 0 topo')).toBeTruthy();

    act(() => void voltar());
    await expect(primeira).resolves.toBeUndefined();
    terminarTransicao();
    // The root registers no back action, so there is nothing left to call; `nav.voltar` stops for
    // its own reason, as it needs more than one live page.
    expect(voltar()).toBe(false);
    act(() => nav.voltar());
    expect(screen.getByText('raiz: 0 topo')).toBeTruthy();
  });

  it('replaces the root once the new page has faded in, leaving nothing to go back to', () => {
    const nav = montar();
    act(() => {
      void nav.substituir(<Pagina nome="inicio" />, { transicao: 'fade' });
    });
    expect(rotaDe('raiz')?.classList.contains('trocada')).toBe(true);
    expect(rotaDe('inicio')).toHaveProperty('className', 'rota fade entrando');
    terminarTransicao();
    expect(screen.queryByText(/^raiz:/)).toBeNull();
    // Of one live page, one was replaced: 1 - 1 = 0 pages lay beneath the new one, so it
    // registered no back action.
    expect(voltar()).toBe(false);
  });

  it('completes a replaced page with nothing and hands its back action to the new page', async () => {
    const nav = montar();
    // Starts with a value other than undefined, so the assertion below cannot pass unless the push
    // set it.
    let serie: Promise<unknown> = Promise.resolve('ainda aberta');
    act(() => {
      serie = nav.empurrar(<Pagina nome="serie" />);
    });
    terminarTransicao();
    act(() => {
      void nav.substituir(<Pagina nome="outra" />);
    });
    await expect(serie).resolves.toBeUndefined();
    terminarTransicao();

    // Here 2 live pages less the replaced one left 1 beneath, so the new page did take a back
    // action.
    act(() => void voltar());
    terminarTransicao();
    expect(screen.queryByText(/^(serie|outra):/)).toBeNull();
    expect(screen.getByText('raiz: 0 topo')).toBeTruthy();
  });

  it('keeps the root page in place when it is asked to go back, also after the exit time', () => {
    const nav = montar();
    act(() => nav.voltar());
    terminarTransicao();
    expect(rotaDe('raiz')).toHaveProperty('className', 'rota fade parada');
    expect(screen.getByText('raiz: 0 topo')).toBeTruthy();
  });

  it.each([
    ['the device back action', () => void voltar()],
    ['the navigator', () => navKey.current?.voltar()],
  ])('closes two pages on two quick back presses through %s', (_caso, apertar) => {
    const nav = montar();
    act(() => {
      void nav.empurrar(<Pagina nome="um" />);
      void nav.empurrar(<Pagina nome="dois" />);
    });
    terminarTransicao();
    // The first press marks 'dois' `saindo`, which takes it out of the live pages at once, so the
    // second press reaches 'um' without waiting for the animation.
    act(() => {
      apertar();
      apertar();
    });
    terminarTransicao();
    expect(screen.queryByText(/^(um|dois):/)).toBeNull();
    expect(screen.getByText('raiz: 0 topo')).toBeTruthy();
  });

  it('lets a page closed while it slides in go without coming to rest first', () => {
    const nav = montar();
    act(() => {
      void nav.empurrar(<Pagina nome="serie" />);
    });
    // With 280 ms per transition: the push starts at 0, the page is closed at 140, the slide-in's
    // timer fires at 280 and the removal at 420.
    act(() => vi.advanceTimersByTime(DURACAO_TRANSICAO / 2));
    act(() => nav.voltar());
    // The slide-in's own end comes first: the page must still be on its way out.
    act(() => vi.advanceTimersByTime(DURACAO_TRANSICAO / 2));
    expect(rotaDe('serie')).toHaveProperty('className', 'rota deslizar saindo');
    act(() => vi.advanceTimersByTime(DURACAO_TRANSICAO / 2));
    expect(screen.queryByText(/^serie:/)).toBeNull();
  });

  it('completes every waiting page with nothing when the navigator goes away', async () => {
    const { unmount } = render(<Navegador chave={navKey} inicial={<Pagina nome="raiz" />} />);
    const resultados: unknown[] = [];
    act(() => {
      for (const nome of ['um', 'dois']) {
        void navKey.current?.empurrar(<Pagina nome={nome} />).then((r) => resultados.push(r ?? 'nada'));
      }
    });
    terminarTransicao();
    unmount();
    // The callbacks were queued during `unmount`, so one turn of the microtask queue runs them.
    await Promise.resolve();
    expect(resultados).toEqual(['nada', 'nada']);
    // Their back actions went with them.
    expect(voltar()).toBe(false);
  });

  it('redraws every page, the covered ones included, when `versao` changes', () => {
    let texto = 'olá';
    const Saudacao = () => <p>{texto}</p>;
    const { rerender } = render(<Navegador chave={navKey} inicial={<Saudacao />} versao={1} />);
    act(() => {
      void navKey.current?.empurrar(<Pagina nome="acima" />);
    });
    terminarTransicao();
    texto = 'hello';
    // The new `inicial` element is ignored, as the stack was built on the first render; only the
    // changed `versao` gets past the memo.
    rerender(<Navegador chave={navKey} inicial={<Saudacao />} versao={2} />);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('PilhaRotas', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops telling a listener once it unsubscribes', () => {
    const pilha = new PilhaRotas(<p>raiz</p>);
    const ouvinte = vi.fn();
    const parar = pilha.ouvir(ouvinte);
    void pilha.empurrar(<p>um</p>);
    expect(ouvinte).toHaveBeenCalledTimes(1);
    // The one call so far is the push itself. Its timer and the later `voltar` change the stack
    // again, and either would raise the count if still heard.
    parar();
    vi.advanceTimersByTime(DURACAO_TRANSICAO);
    pilha.voltar();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    pilha.descartar();
  });
});
