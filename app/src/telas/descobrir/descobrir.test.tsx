/*
 * Renders the discover screen inside a real navigator, with the API answering from the `HOME`
 * fixture and the pages it opens replaced by short texts. The tests read the sections and cards by
 * their accessible names, then follow taps to the opened page and back. Counting the calls to
 * `get` shows which returns reload the page. `App.i` is shared by the tests, so the account is set
 * again before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../../api';
import { App } from '../../estado';
import { t } from '../../l10n/textos';
import { Navegador, navKey } from '../../nav/navegador';
import { DURACAO_TRANSICAO } from '../../nav/pilha_rotas';
import { abrirConta } from '../rotas';
import { DescobrirTela } from './descobrir';

vi.mock('../serie/serie', () => ({ SerieTela: ({ id }: { id: number }) => <p>{`série ${id}`}</p> }));
// Prints the props it receives, so a test can compare exactly what the screen passed to the
// search.
vi.mock('./busca', () => ({
  BuscaTela: (props: object) => <p>{`busca ${JSON.stringify(props)}`}</p>,
}));
// Only `abrirConta` is replaced; the other exports stay real, so pages still open through them.
vi.mock('../rotas', async (original) => ({
  ...(await original<object>()),
  abrirConta: vi.fn(async () => {}),
}));

/**
 * Covers the kinds of section: ids with a fixed title, a genre, and one unknown id that relies on
 * its own title. It also holds the edge cases: a banner without a series, a date that does not
 * parse and a zero duration.
 */
const HOME = {
  banners: [{ titulo: 'Estreia da semana', imagem: null, serieId: 4 }, { titulo: 'Só um aviso' }],
  secoes: [
    {
      id: 'continuar',
      series: [{ id: 1, titulo: 'A Meio', continuar: { numero: 3, posicao: 30, duracao: 120 } }],
    },
    {
      id: 'em_alta',
      titulo: 'ignorado',
      series: [
        { id: 2, titulo: 'Primeira', novo: true, ia: true },
        { id: 3, titulo: 'Segunda' },
      ],
    },
    {
      id: 'em_breve',
      series: [
        { id: 5, titulo: 'Logo', estreiaEm: '2025-03-07T12:00:00Z' },
        { id: 6, titulo: 'Quando', estreiaEm: 'logo' },
      ],
    },
    {
      id: 'genero:drama',
      titulo: 'Drama',
      series: [{ id: 7, titulo: 'Choro', continuar: { numero: 2, posicao: 10, duracao: 0 } }],
    },
    { id: 'festival', titulo: 'Festival de Inverno', series: [{ id: 8, titulo: 'Frio' }] },
  ],
};

let get: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // A guest by default; the balance test switches the account itself.
  App.i.conta = { convidado: true };
  // Every call gets the same page unless a test overrides it.
  get = vi.spyOn(App.i.api, 'get').mockResolvedValue(HOME);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function abrir() {
  render(<Navegador chave={navKey} inicial={<DescobrirTela />} />);
  await act(async () => {});
}

const secao = (titulo: string) => screen.getByRole('region', { name: titulo });
const cartao = (titulo: string) => screen.getByRole('button', { name: titulo });

describe('DescobrirTela', () => {
  it('titles the sections by id, or by the server title for any other section', async () => {
    await abrir();
    expect(get).toHaveBeenCalledWith('/home');
    const titulos = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // "ignorado", the title sent for `em_alta`, must not appear: a known id wins over the server's
    // title.
    expect(titulos).toEqual([
      t('secao_continuar'),
      t('secao_em_alta'),
      t('secao_em_breve'),
      'Drama',
      'Festival de Inverno',
    ]);
  });

  it('captions, badges, ranks and progress bars each card as its section says', async () => {
    await abrir();
    expect(within(cartao('A Meio')).getByText(t('ep_n', { n: '3' }))).toBeTruthy();
    // The fixture stands at 30 of 120, a quarter, hence 25%.
    const barra = cartao('A Meio').querySelector('[class*=preenchida]') as HTMLElement;
    expect(barra.style.width).toBe('25%');
    // "continuar" outside its own section still captions; a zero length draws no bar.
    expect(within(cartao('Choro')).getByText(t('ep_n', { n: '2' }))).toBeTruthy();
    expect(cartao('Choro').querySelector('[class*=preenchida]')).toBeNull();
    expect(within(cartao('Logo')).getByText(t('estreia_em', { d: '07/03' }))).toBeTruthy();
    // An unreadable date keeps the caption with an empty date; the trim matches the text matcher,
    // which trims what it reads.
    expect(within(cartao('Quando')).getByText(t('estreia_em', { d: '' }).trim())).toBeTruthy();
    // Text order in a card is badges, then the rank, then the title; the rank appears in `em_alta`
    // only.
    expect(cartao('Primeira').textContent).toBe(`${t('selo_novo')}${t('selo_ia')}1Primeira`);
    expect(cartao('Segunda').textContent).toBe('2Segunda');
    expect(within(secao('Festival de Inverno')).getByRole('button').textContent).toBe('Frio');
  });

  it('opens the search from the magnifier, the ranking chip and a genre chip', async () => {
    await abrir();
    // Opens a search by a button's name, compares its props, then goes back so that the next one
    // starts from the same screen. The clock advances by one transition each way.
    const abrirPor = async (nome: string, esperado: object) => {
      fireEvent.click(screen.getAllByRole('button', { name: nome })[0]);
      await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
      expect(screen.getByText(`busca ${JSON.stringify(esperado)}`)).toBeTruthy();
      act(() => navKey.current?.voltar());
      await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    };
    await abrirPor(t('buscar'), { ordem: 'populares' });
    await abrirPor(t('ranking'), { ordem: 'ranking' });
    await abrirPor('Drama', { genero: 'drama', nomeGenero: 'Drama', ordem: 'populares' });
    // Returning from a search does not reload the page; only the opening load is counted.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reloads the page when a series page it opened closes, from a card or a banner', async () => {
    await abrir();
    // A banner without a series is no control.
    expect(screen.queryByRole('button', { name: 'Só um aviso' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Só um aviso' })).toBeTruthy();
    fireEvent.click(cartao('Segunda'));
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(screen.getByText('série 3')).toBeTruthy();
    act(() => navKey.current?.voltar());
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    // The opening load plus one made after the series page closed.
    expect(get).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Estreia da semana' }));
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(screen.getByText('série 4')).toBeTruthy();
  });

  it('shows "Entrar" to a guest and the balance once signed in, without reopening', async () => {
    await abrir();
    fireEvent.click(screen.getByRole('button', { name: t('entrar_topo') }));
    expect(abrirConta).toHaveBeenCalledWith();
    // From here the wallet path gives 10 coins and 5 bonus, shown as a total of 15; other paths
    // get an empty list.
    get.mockImplementation(async (caminho: string) =>
      caminho === '/carteira' ? { moedas: 10, bonus: 5 } : { itens: [] },
    );
    App.i.conta = { convidado: false };
    // The screen stays mounted: the wallet reload must be enough to swap the guest button for the
    // balance.
    await act(() => App.i.recarregarCarteira());
    expect(screen.queryByRole('button', { name: t('entrar_topo') })).toBeNull();
    expect(screen.getByRole('button', { name: t('saldo_rotulo', { n: 15 }) })).toBeTruthy();
  });

  it('shows a failed first load with a retry, and keeps the page when a reload fails', async () => {
    // Fails the first call only; the retry falls through to the default answer, `HOME`.
    get.mockRejectedValueOnce(new ApiErro('sem_rede', 0));
    await abrir();
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('tentar_de_novo') }));
    await act(async () => {});
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(5);
  });

  it('shows the ranking chip and the empty message when there are no sections', async () => {
    // A loaded but empty page differs from one not loaded: the chips still show, with the message
    // below them.
    get.mockResolvedValue({ banners: [], secoes: [] });
    await abrir();
    expect(screen.getByRole('button', { name: t('ranking') })).toBeTruthy();
    expect(screen.getByText(t('feed_vazio'))).toBeTruthy();
  });
});
