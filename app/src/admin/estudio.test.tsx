/*
 * Checks the studio tab and its two pure helpers against a fake server. The helper tables need no
 * rendering, while the tab tests mount Estudio inside a Navegador with the layers that sheets open
 * in. Each of those tests scripts the server's answers before rendering, because the list loads on
 * mount, and then reads the recorded requests to see what was sent and how often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { aviso } from '../ui/kit/aviso';
import { Estudio, linhaDoProjeto, numEpisodiosDigitado } from './estudio';

// vi.mock is hoisted above the imports, so the page already gets this spy as its notice function
// and the tests can read what it was told.
vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

afterEach(fecharCamadas);

describe('the episode count as typed', () => {
  it.each([
    ['', 12],
    ['abc', 12],
    ['8', 8],
    [' 20 ', 20],
    ['2.5', 12],
  ])('"%s" sends %i', (campo, n) => {
    expect(numEpisodiosDigitado(campo)).toBe(n);
  });
});

describe('studio tab', () => {
  // The spy is shared by the whole module, so calls left from an earlier test would satisfy a
  // later expectation.
  beforeEach(() => vi.mocked(aviso).mockClear());

  it('lists the projects with their state, episodes and open jobs', async () => {
    new ServidorFalso(App.i.api).responder('GET /admin/estudio/projetos', {
      projetos: [{ id: 3, titulo: 'Herança', estado: 'pronto', n_eps: 12, jobs_abertos: 2 }],
    });
    renderComCamadas(<Navegador inicial={<Estudio />} />);
    expect(await screen.findByText('pronto · 12 eps · fila 2')).toBeTruthy();
    expect(linhaDoProjeto({ estado: 'escrevendo', n_eps: 8, jobs_abertos: 0 })).toBe(
      'escrevendo · 8 eps · fila 0',
    );
  });

  it('creates a project from the sheet, says so, and reloads the list without opening it', async () => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('GET /admin/estudio/projetos', { projetos: [] })
      .responder('POST /admin/estudio/projetos', { ok: true, id: 9 });
    renderComCamadas(<Navegador inicial={<Estudio />} />);
    // Waiting for the opening load first means that a second GET can only come from the reload
    // after creating.
    await waitFor(() => expect(servidor.de('GET /admin/estudio/projetos')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Nova novela com IA' }));
    const titulo = await screen.findByLabelText('Título (pt)');
    expect((screen.getByLabelText('Episódios') as HTMLInputElement).value).toBe('12');
    expect(screen.getByLabelText('Ideia').tagName).toBe('TEXTAREA');
    fireEvent.change(titulo, { target: { value: 'Herança' } });
    fireEvent.change(screen.getByLabelText('Ideia'), { target: { value: 'Uma herdeira volta' } });
    fireEvent.change(screen.getByLabelText('Gêneros'), { target: { value: 'drama' } });
    // "doze" is not a whole number, so the request below carries the fallback of 12.
    fireEvent.change(screen.getByLabelText('Episódios'), { target: { value: 'doze' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar e escrever com IA' }));
    await waitFor(() => expect(servidor.de('GET /admin/estudio/projetos')).toHaveLength(2));
    expect(servidor.de('POST /admin/estudio/projetos').map((c) => c.corpo)).toEqual([
      { titulo: 'Herança', ideia: 'Uma herdeira volta', genero: 'drama', numEpisodios: 12 },
    ]);
    expect(aviso).toHaveBeenCalledWith('Feito.');
  });

  it('a sheet closed without confirming sends nothing', async () => {
    const servidor = new ServidorFalso(App.i.api).responder('GET /admin/estudio/projetos', { projetos: [] });
    renderComCamadas(<Navegador inicial={<Estudio />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nova novela com IA' }));
    await screen.findByLabelText('Título (pt)');
    fecharCamadas();
    // Lets the closed sheet's promise settle and its handler run; without this the zero count
    // could pass too early.
    await act(async () => {});
    expect(servidor.de('POST /admin/estudio/projetos')).toHaveLength(0);
  });
});
