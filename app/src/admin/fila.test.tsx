/*
 * Checks the job list in two parts: the pure functions that build a row's title and subtitle, then
 * the `Fila` component against a fake server. The component tests cover a list that loads and a
 * load that fails, where the indicator must stay and no notice may appear.
 */
import { render, screen } from '@testing-library/react';
import { ApiErro } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { aviso } from '../ui/kit/aviso';
import { Fila, subtituloDoJob, tituloDoJob } from './fila';

// Vitest hoists this above the imports, so the component gets the spy too. The host registration
// returns a function because its caller may use the result as a cleanup.
vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

describe('job rows', () => {
  // Null and absent fields both become empty text while the separators stay, hence the trailing
  // spaces. The last case pins that numero 0 is present and still prints " ep 0".
  it.each([
    [
      {
        id: 7,
        tipo: 'transcodificar',
        serie: 'Amor em Dobro',
        numero: 3,
        estado: 'rodando',
        onde: 'srv#12',
        progresso: 45,
      },
      '#7 transcodificar · Amor em Dobro ep 3',
      'rodando srv#12 45',
    ],
    [
      {
        id: 8,
        tipo: 'legendas',
        serie: 'Amor em Dobro',
        numero: null,
        estado: 'feito',
        onde: 'srv#12',
        progresso: 100,
      },
      '#8 legendas · Amor em Dobro',
      'feito srv#12 100',
    ],
    [
      { id: 9, tipo: 'roteiro', serie: null, numero: null, estado: 'fila', onde: null, progresso: null },
      '#9 roteiro · ',
      'fila  ',
    ],
    [{ id: 10, tipo: 'x', numero: 0, estado: 'erro' }, '#10 x ·  ep 0', 'erro  '],
  ])('shows %j as its title and subtitle', (job, titulo, subtitulo) => {
    expect([tituloDoJob(job), subtituloDoJob(job)]).toEqual([titulo, subtitulo]);
  });
});

describe('Fila', () => {
  // The spy is shared by the whole module, so calls from an earlier test would break the check
  // that no notice was shown.
  beforeEach(() => vi.mocked(aviso).mockClear());

  it('lists the jobs the server answers', async () => {
    new ServidorFalso(App.i.api).responder('GET /admin/jobs', {
      jobs: [
        { id: 2, tipo: 'legendas', serie: null, numero: null, estado: 'fila', onde: null, progresso: null },
        {
          id: 1,
          tipo: 'transcodificar',
          serie: 'Amor',
          numero: 1,
          estado: 'feito',
          onde: 'a#1',
          progresso: 100,
        },
      ],
    });
    render(<Fila />);
    const linhas = await screen.findAllByRole('listitem');
    // textContent joins the title and subtitle spans with nothing between them, which gives "ep
    // 1feito". The order is the server's, id 2 before id 1.
    expect(linhas.map((l) => l.textContent)).toEqual([
      '#2 legendas · fila  ',
      '#1 transcodificar · Amor ep 1feito a#1 100',
    ]);
  });

  it('stays on its loading indicator without a notice when the load fails', async () => {
    const servidor = new ServidorFalso(App.i.api).responder('GET /admin/jobs', new ApiErro('sem_rede', 0));
    render(<Fila />);
    await vi.waitFor(() => expect(servidor.de('GET /admin/jobs')).toHaveLength(1));
    // The request being recorded does not mean its failure has been handled. One timer turn lets
    // the pending promise callbacks run, so the absence checks below mean something.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(aviso).not.toHaveBeenCalled();
  });
});
