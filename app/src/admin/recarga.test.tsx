/*
 * Drives the series page and the video queue on fake timers to check that they load themselves
 * again while work runs and stop once nothing does. A fake server answers each GET, and the number
 * of recorded requests after each step of the clock is the evidence. The two rules that decide
 * what is running are checked first, on plain values. The page tests then go through mounting, a
 * zero-length step that lets the first load land, and whole intervals of RECARGA_EM_CURSO_MS.
 */
import { act, render, screen } from '@testing-library/react';
import { ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { aviso } from '../ui/kit/aviso';
import { Fila } from './fila';
import { AbaMostrada, episodioEmCurso, jobEmCurso, RECARGA_EM_CURSO_MS } from './recarga';
import { SerieAdmin } from './serie_admin';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(aviso).mockClear();
});
afterEach(() => vi.useRealTimers());

const serie = (...estados: string[]) => ({
  serie: { id: 4, titulo: { pt: 'Amor' }, status: 'rascunho', demo: false, gratis_ate: 3 },
  episodios: estados.map((estado, i) => ({
    id: 10 + i,
    numero: i + 1,
    estado,
    trava: 'padrao',
    etapa: 'rascunho',
  })),
});
const jobs = (...estados: string[]) => ({
  jobs: estados.map((estado, i) => ({ id: i + 1, tipo: 'transcodificar', serie: 'Amor', numero: 1, estado })),
});

/** Answers `respostas` in turn, the last one from then on. */
function emTurnos(respostas: (Mapa | ApiErro)[]) {
  // The counter keeps growing but the index is capped, so with four answers the fifth and later
  // requests still get index 3.
  let vez = 0;
  return () => respostas[Math.min(vez++, respostas.length - 1)];
}

/**
 * Async act lets the promises started by a timer settle and React render before the next
 * assertion; passar(0) does this for the load made on mounting.
 */
const passar = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('what counts as running', () => {
  // The rule lists the settled states, so an unfamiliar string such as outro_estado counts as
  // running, while null fails the string check and does not.
  it.each([
    ['enviando', true],
    ['transcodificando', true],
    ['outro_estado', true],
    ['pronto', false],
    ['erro', false],
    ['sem_video', false],
    [null, false],
  ])('an episode in %j is running: %s', (estado, sim) => {
    expect(episodioEmCurso(estado)).toBe(sim);
  });

  it.each([
    ['fila', true],
    ['rodando', true],
    ['feito', false],
    ['erro', false],
  ])('a job in %s is running: %s', (estado, sim) => {
    expect(jobEmCurso(estado)).toBe(sim);
  });
});

describe('pages that follow running work', () => {
  const GET_SERIE = 'GET /admin/series/4';

  it('the series page reloads itself while an episode transcodes, silently, and stops once all settle', async () => {
    const servidor = new ServidorFalso(App.i.api).responder(
      GET_SERIE,
      emTurnos([
        serie('pronto', 'transcodificando'),
        new ApiErro('sem_rede', 0),
        serie('pronto', 'transcodificando'),
        serie('pronto', 'pronto'),
      ]),
    );
    render(<Navegador inicial={<SerieAdmin id={4} />} />);
    await passar(0);
    expect(screen.getByText('transcodificando')).toBeTruthy();
    // One millisecond short of the interval there must still be only the first request; the next
    // single millisecond brings the second.
    await passar(RECARGA_EM_CURSO_MS - 1);
    expect(servidor.de(GET_SERIE)).toHaveLength(1);
    await passar(1);
    // The failed turn shows no notice and keeps the page; the next turn tries again.
    expect(servidor.de(GET_SERIE)).toHaveLength(2);
    expect(screen.getByText('transcodificando')).toBeTruthy();
    await passar(RECARGA_EM_CURSO_MS);
    await passar(RECARGA_EM_CURSO_MS);
    expect(servidor.de(GET_SERIE)).toHaveLength(4);
    expect(screen.queryByText('transcodificando')).toBeNull();
    expect(screen.getAllByText('pronto')).toHaveLength(2);
    await passar(RECARGA_EM_CURSO_MS * 5);
    expect(servidor.de(GET_SERIE)).toHaveLength(4);
    expect(aviso).not.toHaveBeenCalled();
  });

  // The enviando row would keep reloading if left open, so its single request shows that closing
  // the page is what ends the cycle.
  it.each([
    ['nothing runs', serie('pronto', 'sem_video', 'erro')],
    ['the page closes', serie('enviando')],
  ])('the series page does not reload by itself when %s', async (caso, ficha) => {
    const servidor = new ServidorFalso(App.i.api).responder(GET_SERIE, ficha);
    const { unmount } = render(<Navegador inicial={<SerieAdmin id={4} />} />);
    await passar(0);
    if (caso === 'the page closes') unmount();
    await passar(RECARGA_EM_CURSO_MS * 3);
    expect(servidor.de(GET_SERIE)).toHaveLength(1);
    // Request counts alone would miss a timeout left pending after unmount; zero timers shows that
    // the cleanup cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The three answers cover queued, running and done in turn: the first two each arm another load,
  // and the third leaves nothing to wait for, so the count stays at 3.
  it('the video queue reloads itself while a job is queued or running, and stops once all are done', async () => {
    const servidor = new ServidorFalso(App.i.api).responder(
      'GET /admin/jobs',
      emTurnos([jobs('feito', 'fila'), jobs('feito', 'rodando'), jobs('feito', 'feito')]),
    );
    const { unmount } = render(<Fila />);
    await passar(0);
    await passar(RECARGA_EM_CURSO_MS);
    expect(screen.getAllByRole('listitem')[1].textContent).toContain('rodando');
    await passar(RECARGA_EM_CURSO_MS);
    expect(servidor.de('GET /admin/jobs')).toHaveLength(3);
    await passar(RECARGA_EM_CURSO_MS * 5);
    expect(servidor.de('GET /admin/jobs')).toHaveLength(3);
    unmount();
  });

  it('the video queue waits while its tab is not the one shown', async () => {
    const servidor = new ServidorFalso(App.i.api).responder('GET /admin/jobs', jobs('rodando'));
    const { rerender } = render(
      <AbaMostrada.Provider value={false}>
        <Fila />
      </AbaMostrada.Provider>,
    );
    await passar(0);
    await passar(RECARGA_EM_CURSO_MS * 3);
    expect(servidor.de('GET /admin/jobs')).toHaveLength(1);
    rerender(
      <AbaMostrada.Provider value>
        <Fila />
      </AbaMostrada.Provider>,
    );
    // Showing the tab starts a fresh interval rather than an immediate load, so the second request
    // comes one full interval after the rerender.
    await passar(RECARGA_EM_CURSO_MS);
    expect(servidor.de('GET /admin/jobs')).toHaveLength(2);
  });
});
