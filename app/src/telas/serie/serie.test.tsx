/*
 * Tests the series page inside a real `Navegador`, with the player and the notices replaced by
 * stubs and the shared `App.i` spied on. The page's data comes from `atual`, read at the moment of
 * each request, so a test sets it and then calls `abrir`. Timers are fake, so closing the player
 * takes an explicit advance by the transition time, and empty async `act` calls let pending
 * promises settle before anything is checked. Counts of GET calls and wallet reloads show when the
 * page refreshed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../../api';
import { App } from '../../estado';
import { t, Txt } from '../../l10n/textos';
import { Navegador, navKey } from '../../nav/navegador';
import { DURACAO_TRANSICAO } from '../../nav/pilha_rotas';
import { aviso } from '../../ui/kit/aviso';
import type { Mapa } from '../../util/leitura';
import { SerieTela } from './serie';

vi.mock('../player', () => ({
  PlayerTela: (props: object) => <p>{`player ${JSON.stringify(props)}`}</p>,
}));
// The host registration has to return a function, as its caller may use it to unregister.
vi.mock('../../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));
/**
 * Factories given to `vi.mock` run before ordinary constants exist, so the holder is created with
 * `vi.hoisted`. The mock looks up `guardados` at call time, so a test can swap it later.
 */
const relatos = vi.hoisted(() => ({ guardados: () => Promise.resolve() }));
vi.mock('../player/relatos', () => ({ relatosGuardados: () => relatos.guardados() }));

/**
 * One episode for each look of a tile: free and watched, free and unwatched, and locked with the
 * AI label.
 */
const episodios = [
  { id: 10, numero: 1, livre: true, estado: 'gratis', concluido: true },
  { id: 11, numero: 2, livre: true, estado: 'gratis' },
  { id: 12, numero: 3, livre: false, estado: 'bloqueado', ia: true },
];

/**
 * The merge is shallow: a key in `mudar` replaces the whole default value, so changing one field
 * of `serie` means spreading the rest of it.
 */
function resposta(mudar: Mapa = {}): Mapa {
  return {
    serie: { id: 7, titulo: 'Sete', classificacao: 'L', totalEps: 3, gratisAte: 2, elenco: ['Ana', 'Bia'] },
    episodios,
    retomar: null,
    pacote: { episodios: 1, preco: 42, semDesconto: 60 },
    naLista: false,
    ...mudar,
  };
}

let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;
let carteira: ReturnType<typeof vi.spyOn>;
let atual: Mapa;

beforeEach(() => {
  vi.useFakeTimers();
  atual = resposta();
  // Reads `atual` when called, not when installed, so a test may still replace it after this
  // setup.
  get = vi.spyOn(App.i.api, 'get').mockImplementation(async () => atual);
  post = vi.spyOn(App.i.api, 'post').mockResolvedValue({});
  carteira = vi.spyOn(App.i, 'recarregarCarteira').mockResolvedValue();
  // These are plain fields, which `restoreAllMocks` does not put back, so a test that sets one
  // relies on this reset.
  App.i.vip = false;
  App.i.isento = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Drops the calls recorded on the stubbed notice, so one test does not see another's.
  vi.mocked(aviso).mockClear();
});

async function abrir() {
  render(<Navegador chave={navKey} inicial={<SerieTela id={7} />} />);
  // Lets the first load resolve and render; without it the tests would look at the page before its
  // data.
  await act(async () => {});
}

const carregamentos = () => get.mock.calls.length;
/**
 * Accepts either label of the play button in Portuguese, so tests can find it first and check the
 * wording afterwards.
 */
const botaoPlay = () => screen.getByRole('button', { name: /^(Assistir|Continuar Ep\. \d+)$/ });
/**
 * A string name must match in full, so a locked tile is found only with `travado`, which adds the
 * lock to the label.
 */
const tile = (n: number, travado = false) =>
  screen.getByRole('button', { name: t('ep_n', { n: String(n) }) + (travado ? ' 🔒' : '') });

describe('SerieTela', () => {
  it('shows the header, the cast, the free note and one labelled tile per episode', async () => {
    await abrir();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sete');
    expect(screen.getByText(t('livre'))).toBeTruthy();
    expect(screen.getByText(`${t('elenco')}: Ana, Bia`)).toBeTruthy();
    expect(screen.getByText(t('gratis_ate', { n: '2' }))).toBeTruthy();
    // A watched free episode is dimmed and loses its "free" label; an unwatched one keeps it.
    expect(tile(1).textContent).toBe('1');
    expect(tile(1).querySelector('span')!.className).toContain('numeroVisto');
    expect(tile(2).textContent).toBe(`2${t('gratis')}`);
    expect(tile(3, true).textContent).toBe(`3${t('selo_ia')}`);
  });

  it('opens the player on a locked tile too, and reloads the page and the wallet when it closes', async () => {
    await abrir();
    fireEvent.click(tile(3, true));
    await act(async () => {});
    expect(screen.getByText(/^player /).textContent).toBe(
      'player {"serieId":7,"episodioId":12,"posicao":null}',
    );
    act(() => navKey.current!.voltar());
    // Runs the closing transition to its end, so the counts are read once the player is gone.
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    // Two page loads, the first and the one after closing, and one wallet reload.
    expect([carregamentos(), carteira.mock.calls.length]).toEqual([2, 1]);
  });

  it("reads the resume point again only after the player's last position reports", async () => {
    let guardar!: () => void;
    // Holds the reports pending, so the moment between the player's closing and its last saved
    // position can be observed.
    relatos.guardados = () => new Promise<void>((fim) => (guardar = fim));
    await abrir();
    fireEvent.click(tile(3, true));
    await act(async () => {});
    act(() => navKey.current!.voltar());
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    // The player is already closed, yet the page has not asked again; loading now could bring back
    // an old resume point.
    expect(carregamentos()).toBe(1);
    await act(async () => guardar());
    expect(carregamentos()).toBe(2);
    // The holder is a plain object outside the reach of `restoreAllMocks`, so it is put back by
    // hand.
    relatos.guardados = () => Promise.resolve();
  });

  // The fraction of a position is dropped, 95.7 becoming 95. An episode missing from the list has
  // no number to show, so the label is the plain one, but its id and position (99 and 40) still go
  // to the player.
  it.each([
    ['no resume point', null, t('assistir'), '{"serieId":7,"episodioId":null,"posicao":null}'],
    [
      'a resume point',
      { episodioId: 11, posicao: 95.7 },
      t('continuar_ep', { n: '2' }),
      '{"serieId":7,"episodioId":11,"posicao":95}',
    ],
    [
      'a resume episode not in the list',
      { episodioId: 99, posicao: 40 },
      t('assistir'),
      '{"serieId":7,"episodioId":99,"posicao":40}',
    ],
  ])('plays with %s', async (_caso, retomar, texto, props) => {
    atual = resposta({ retomar });
    await abrir();
    expect(botaoPlay().textContent).toBe(texto);
    fireEvent.click(botaoPlay());
    await act(async () => {});
    expect(screen.getByText(/^player /).textContent).toBe(`player ${props}`);
  });

  it('disables play for a series without episodes', async () => {
    atual = resposta({ episodios: [] });
    await abrir();
    expect((botaoPlay() as HTMLButtonElement).disabled).toBe(true);
  });

  it('flips the heart to what the server answers, and keeps it when the request fails', async () => {
    await abrir();
    // Queued after `abrir` and used by the next POST alone; later ones fall back to the default
    // empty answer.
    post.mockResolvedValueOnce({ naLista: true });
    fireEvent.click(screen.getByRole('button', { name: t('add_lista') }));
    await act(async () => {});
    expect(post).toHaveBeenLastCalledWith('/series/7/lista', { naLista: true });
    const coracao = screen.getByRole('button', { name: t('na_lista') });
    post.mockRejectedValueOnce(new ApiErro('sem_rede', 0));
    fireEvent.click(coracao);
    await act(async () => {});
    // The request carries the opposite of the state shown, here false because the first answer had
    // set it to true. As it fails, the heart stays on.
    expect(post).toHaveBeenLastCalledWith('/series/7/lista', { naLista: false });
    expect(screen.getByRole('button', { name: t('na_lista') })).toBeTruthy();
  });

  it.each([
    ['a VIP viewer', { vip: true }],
    ['an exempt viewer', { isento: true }],
  ])('hides the package box from %s', async (_caso, flags) => {
    Object.assign(App.i, flags);
    await abrir();
    expect(screen.queryByText(t('pacote_serie'))).toBeNull();
  });

  it('buys the package with the price shown, then reloads the wallet and the page', async () => {
    await abrir();
    // The button is named by `preco`, 42, and not by the undiscounted 60. The same 42 goes in the
    // body.
    fireEvent.click(screen.getByRole('button', { name: '42' }));
    await act(async () => {});
    expect(post).toHaveBeenCalledWith('/series/7/desbloquear-pacote', { preco: 42 });
    expect([carteira.mock.calls.length, carregamentos()]).toEqual([1, 2]);
  });

  it('tells a refused purchase in an error snack and keeps the page', async () => {
    await abrir();
    post.mockRejectedValueOnce(new ApiErro('saldo_insuficiente', 402));
    fireEvent.click(screen.getByRole('button', { name: '42' }));
    await act(async () => {});
    expect(aviso).toHaveBeenCalledWith(t('erro_saldo_insuficiente'), { erro: true });
    // A refused purchase reloads neither the wallet nor the page, so the count stays at the first
    // load.
    expect([carteira.mock.calls.length, carregamentos()]).toEqual([0, 1]);
    expect(screen.getByText(t('pacote_serie'))).toBeTruthy();
  });

  it('offers a retry after a failed first load', async () => {
    // Fails one request only, so the retry falls through to the default answer. It must be queued
    // before `abrir`, which makes the first load.
    get.mockRejectedValueOnce(new ApiErro('sem_rede', 0));
    await abrir();
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('tentar_de_novo') }));
    await act(async () => {});
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sete');
  });
});

describe('SerieTela on a language switch', () => {
  // The language is shared state, and other tests look for Portuguese labels, so it goes back to
  // 'pt'.
  afterEach(() => Txt.central.mudar('pt'));

  it('asks once more in the new language, showing the page as it was until the answer comes', async () => {
    let soltar!: () => void;
    const segurar = new Promise<void>((s) => (soltar = s));
    // Picks the answer by the language set when the request is made. The Japanese one waits for
    // `soltar`, leaving time to look at the page while the reload is pending.
    get.mockImplementation(async () => {
      if (App.i.api.lingua !== 'ja') return atual;
      await segurar;
      return resposta({ serie: { ...(atual.serie as Mapa), titulo: '七つ' } });
    });
    await abrir();
    await act(() => Txt.central.mudar('ja'));
    // One load per language. The old title and the absence of a progress bar show that the page is
    // not emptied during the second.
    expect(carregamentos()).toBe(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sete');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => soltar());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('七つ');
    // Still 2 after the answer arrives, so showing the new title does not set off another load.
    expect(carregamentos()).toBe(2);
  });
});
