/*
 * Checks the dashboard figures as plain data and then the admin screen around them. The figures
 * are compared as value and label pairs in order, with the revenue conversion tested separately.
 * The screen tests follow the profile request: when it succeeds, tabs and dashboard appear; when
 * it fails, a notice is shown and the dashboard is never requested; when the screen is already
 * closed, nothing is reported.
 */
import { render, screen } from '@testing-library/react';
import { ServidorFalso } from '../api.fake';
import { ApiErro } from '../api';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { aviso } from '../ui/kit/aviso';
import { AdminTela } from './admin';
import { figurasDoPainel } from './painel';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

/**
 * Every figure is present here, so no tile falls back to its dash.
 */
const RESUMO = {
  reais: 12,
  convidados: 340,
  vips: 3,
  ativos_24h: 40,
  views_hoje: 900,
  series: 9,
  episodios: 180,
  jobs_abertos: 2,
  receita_mes: 12345,
  discoGB: 12.5,
  discoMaxGB: 50,
};

describe('dashboard figures', () => {
  it('shows the nine tiles in order', () => {
    expect(figurasDoPainel(RESUMO)).toEqual([
      ['12', 'contas reais'],
      ['340', 'convidados'],
      ['3', 'VIP'],
      ['40', 'ativos 24 h'],
      ['900', 'views hoje'],
      ['9 / 180', 'séries / eps'],
      ['2', 'fila de vídeo'],
      ['R$ 123.45', 'receita do mês'],
      ['12.5 / 50 GB', 'disco'],
    ]);
  });

  // Index 7 is the revenue tile. The amount is divided by 100 and kept at two decimals, so 5 gives
  // "R$ 0.05" and 0 still shows "R$ 0.00" instead of a dash.
  it.each([
    [0, 'R$ 0.00'],
    [12345, 'R$ 123.45'],
    [5, 'R$ 0.05'],
  ])('shows receita_mes %i as %s', (receita_mes, texto) => {
    expect(figurasDoPainel({ ...RESUMO, receita_mes })[7][0]).toBe(texto);
  });
});

describe('AdminTela', () => {
  beforeEach(() => vi.mocked(aviso).mockClear());

  it('shows the tabs of its rights and the dashboard', async () => {
    // conteudo is explicitly false, so the dashboard's is the only tab expected.
    new ServidorFalso(App.i.api)
      .responder('GET /admin/eu', { pode: { painel: true, conteudo: false } })
      .responder('GET /admin/resumo', RESUMO);
    render(<Navegador inicial={<AdminTela />} />);
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['Painel']);
    expect(await screen.findByText('R$ 123.45')).toBeTruthy();
  });

  it('stays on its indicator with a notice when the profile fails, and a silent dashboard failure', async () => {
    const servidor = new ServidorFalso(App.i.api).responder(
      'GET /admin/eu',
      new ApiErro('sem_permissao', 403),
    );
    render(<Navegador inicial={<AdminTela />} />);
    await vi.waitFor(() =>
      expect(aviso).toHaveBeenCalledWith('Você não tem permissão para isso.', { erro: true }),
    );
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Administração' })).toBeTruthy();
    // With no profile the dashboard is not mounted, so its request must not have gone out at all.
    expect(servidor.de('GET /admin/resumo')).toEqual([]);
  });

  it('shows no notice when closed before the profile answers', async () => {
    // Keeps the resolver of the pending answer, so the test decides when the server replies: here,
    // after the unmount.
    let responder: (r: ApiErro) => void = () => {};
    new ServidorFalso(App.i.api).responder('GET /admin/eu', () => new Promise((ok) => (responder = ok)));
    const { unmount } = render(<Navegador inicial={<AdminTela />} />);
    unmount();
    responder(new ApiErro('sem_rede', 0));
    // Gives the late failure a timer turn to reach its handler before checking that no notice came
    // of it.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(aviso).not.toHaveBeenCalled();
  });
});
