/*
 * Runs ListaTela inside a real Navegador, with the API's get and post replaced by spies and the
 * pages it opens replaced by one-line stubs that print their props. The usual measure is the
 * number of GETs to /lista, which stands for the number of loads of the whole screen. Fake timers
 * drive the page transitions, so a test must advance them after opening or closing a page before
 * it checks the outcome. Both inner panels stay mounted, which lets tests read and click the
 * history without choosing its tab.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { Navegador, navKey } from '../nav/navegador';
import { DURACAO_TRANSICAO } from '../nav/pilha_rotas';
import { ListaTela } from './lista';

vi.mock('./serie/serie', () => ({ SerieTela: ({ id }: { id: number }) => <p>{`série ${id}`}</p> }));
vi.mock('./player', () => ({
  PlayerTela: (props: object) => <p>{`player ${JSON.stringify(props)}`}</p>,
}));
/**
 * vi.mock factories are hoisted above the imports, so the object they read has to be hoisted too.
 * The mock looks up `guardados` at each call, which lets a single test swap in a promise it
 * controls.
 */
const relatos = vi.hoisted(() => ({ guardados: () => Promise.resolve() }));
vi.mock('./player/relatos', () => ({ relatosGuardados: () => relatos.guardados() }));

const LISTA = { series: [{ id: 3, titulo: 'Guardada', capa: null }] };
/**
 * The two rows cover both captions. 59.6 shows as 1:00 yet reaches the player as 59, so rounding
 * for display and truncation for playback are told apart; the second row is watched, so its 3600
 * is not shown.
 */
const HISTORICO = {
  itens: [
    { serieId: 1, episodioId: 11.0, serie: 'Parada', numero: 4, posicao: 59.6, capa: null },
    { serieId: 2, episodioId: 22, serie: 'Vista', numero: 8, posicao: 3600, concluido: true },
  ],
};

let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // GradeSeries draws no cells at width 0, and the test DOM does no layout. A width of 388 gives
  // it 3 columns of about 122.7 px, so the saved series has a button to click.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(388);
  get = vi
    .spyOn(App.i.api, 'get')
    .mockImplementation(async (caminho: string) => (caminho === '/lista' ? LISTA : HISTORICO));
  post = vi.spyOn(App.i.api, 'post').mockResolvedValue({ ok: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let mudarAtiva: (ativa: boolean) => void;

/**
 * Keeps `ativa` in state inside the navigator's first page, so a test can switch the tab through
 * `mudarAtiva` without rendering the navigator again.
 */
function Casca({ inicial }: { inicial: boolean }) {
  const [ativa, setAtiva] = useState(inicial);
  mudarAtiva = setAtiva;
  return <ListaTela ativa={ativa} />;
}

/**
 * The empty async act lets the mocked requests settle, so the first load is finished when this
 * returns.
 */
async function abrir(ativa = true) {
  render(<Navegador chave={navKey} inicial={<Casca inicial={ativa} />} />);
  await act(async () => {});
}

/**
 * One load requests /lista once, so these calls count loads; counting every GET would include the
 * history as well.
 */
const carregamentos = () => get.mock.calls.filter(([caminho]: [string]) => caminho === '/lista').length;
const abaHistorico = () => screen.getByRole('tab', { name: t('historico') });
const painel = (i: number) => document.getElementById(`zv-lista-painel-${i}`)!;
/**
 * Goes back, then runs the whole transition. The async timer call also lets promises continue, so
 * a reload that follows the close has begun by the time this returns.
 */
const fechar = async () => {
  act(() => navKey.current?.voltar());
  await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
};

describe('ListaTela', () => {
  it('loads at creation and each time its tab is shown again, not on a change of inner tab', async () => {
    await abrir(false);
    expect(carregamentos()).toBe(1);
    await act(async () => mudarAtiva(true));
    expect(carregamentos()).toBe(2);
    fireEvent.click(abaHistorico());
    await act(async () => mudarAtiva(false));
    expect(carregamentos()).toBe(2);
    await act(async () => mudarAtiva(true));
    expect(carregamentos()).toBe(3);
  });

  it('shows the history rows with the episode and the position or the watched mark', async () => {
    await abrir();
    expect(painel(1).querySelectorAll('li')).toHaveLength(2);
    const linhas = [...painel(1).querySelectorAll('li')].map((li) => li.textContent);
    expect(linhas).toEqual([`Parada${t('ep_n', { n: '4' })} · 1:00`, `Vista${t('ep_n', { n: '8' })} · ✓`]);
  });

  it('opens the player at the stored episode and whole-second position, and reloads when it closes', async () => {
    await abrir();
    fireEvent.click(painel(1).querySelector('li button')!);
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(
      screen.getByText(`player ${JSON.stringify({ serieId: 1, episodioId: 11, posicao: 59 })}`),
    ).toBeTruthy();
    await fechar();
    expect(carregamentos()).toBe(2);
  });

  it("reloads the history after the player's last position reports, not before", async () => {
    let guardar!: () => void;
    // `guardar` is assigned only when the screen asks for the pending reports, which happens after
    // the player closes; calling it earlier would fail.
    relatos.guardados = () => new Promise<void>((fim) => (guardar = fim));
    await abrir();
    fireEvent.click(painel(1).querySelector('li button')!);
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    await fechar();
    // The player is closed but its reports are still pending, so the count stays at the first
    // load.
    expect(carregamentos()).toBe(1);
    await act(async () => guardar());
    expect(carregamentos()).toBe(2);
    // restoreAllMocks does not undo a plain assignment, so the default is put back by hand for the
    // tests that follow.
    relatos.guardados = () => Promise.resolve();
  });

  it('opens a saved series and reloads when its page closes', async () => {
    await abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Guardada' }));
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(screen.getByText('série 3')).toBeTruthy();
    await fechar();
    expect(carregamentos()).toBe(2);
  });

  it('clears the history at once and reloads both lists; a failed clear changes nothing', async () => {
    await abrir();
    // Swapped before the tap, so the reload that follows the clear finds an empty history.
    get.mockImplementation(async (caminho: string) => (caminho === '/lista' ? LISTA : { itens: [] }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('limpar_historico') })));
    expect(post).toHaveBeenCalledWith('/historico/limpar');
    expect(carregamentos()).toBe(2);
    expect(painel(1).textContent).toBe(t('historico_vazio'));

    // Hiding and showing the tab brings the two rows back and makes the third load. The failed
    // clear must then leave the count at 3 and both rows in place.
    get.mockImplementation(async (caminho: string) => (caminho === '/lista' ? LISTA : HISTORICO));
    await act(async () => mudarAtiva(false));
    await act(async () => mudarAtiva(true));
    post.mockRejectedValue(new ApiErro('sem_rede', 0));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('limpar_historico') })));
    expect(carregamentos()).toBe(3);
    expect(painel(1).querySelectorAll('li')).toHaveLength(2);
  });

  it('shows the failure with a retry in both inner tabs when the history fails on the first load', async () => {
    get.mockImplementation(async (caminho: string) => {
      if (caminho === '/lista') return LISTA;
      throw new ApiErro('sem_rede', 0);
    });
    await abrir();
    // The lists arrive together or not at all: /lista answered, yet its panel shows the failure
    // too. The text is the message followed directly by the button's label.
    for (const i of [0, 1]) {
      expect(painel(i).textContent).toBe(t('erro_sem_rede') + t('tentar_de_novo'));
    }
    get.mockImplementation(async (caminho: string) => (caminho === '/lista' ? { series: [] } : HISTORICO));
    // Both panels hold a button with this name, so the search is limited to the first; its one
    // retry fills both.
    await act(async () =>
      fireEvent.click(within(painel(0)).getByRole('button', { name: t('tentar_de_novo') })),
    );
    expect(painel(0).textContent).toBe(t('lista_vazia'));
    expect(painel(1).querySelectorAll('li')).toHaveLength(2);
  });

  it('keeps loaded lists when a reload fails', async () => {
    await abrir();
    get.mockRejectedValue(new ApiErro('sem_rede', 0));
    await act(async () => mudarAtiva(false));
    await act(async () => mudarAtiva(true));
    expect(painel(0).querySelectorAll('li')).toHaveLength(1);
    expect(painel(1).querySelectorAll('li')).toHaveLength(2);
  });
});
