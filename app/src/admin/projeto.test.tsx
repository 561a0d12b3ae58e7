/*
 * Exercises the project page against a fake server: what it renders from a record, how it reloads
 * on a timer, and what its buttons send. Cases register answers for the project's GET and count
 * the requests made to it, which is how a reload is observed. Timer cases switch to a fake clock
 * before rendering and flush pending promises with act. Layers, clock and the notice mock are
 * reset between cases because they outlive a single render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiErro } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { aviso } from '../ui/kit/aviso';
import { Projeto, RECARGA_PROJETO_MS, seloDoEpisodio, tituloDoEpisodio, tituloDoJob } from './projeto';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

/**
 * Holds 55 jobs with ids falling from 60 to 6: two written out, then 58 - 0 = 58 down to 58 - 52 =
 * 6. Episode 1 has three scenes and episode 2 none, which decides the buttons and the question
 * before a new script.
 */
const FICHA = {
  projeto: { titulo: 'Herança', estado: 'pronto', sinopse: null },
  episodios: [
    { id: 31, numero: 1, titulo: 'O começo', resumo: 'Ana chega.', estado: 'roteiro', cenas: [{}, {}, {}] },
    { id: 32, numero: 2, titulo: null, resumo: null, estado: 'resumo', cenas: [] },
  ],
  jobs: [
    { id: 60, tipo: 'estudio.roteiro', cena: 2, estado: 'erro', progresso: 10, erro: 'modelo fora do ar' },
    { id: 59, tipo: 'estudio.produzir', estado: 'rodando', progresso: 45 },
    ...Array.from({ length: 53 }, (_, i) => ({
      id: 58 - i,
      tipo: 'estudio.biblia',
      estado: 'feito',
      progresso: null,
    })),
  ],
};

/**
 * The same key registers the answer and looks up the recorded calls; its 7 must match the id given
 * to Projeto.
 */
const GET = 'GET /admin/estudio/projetos/7';

// A dialog left open or a clock left fake would carry over into the next case, where the findBy
// queries wait on real time.
afterEach(() => {
  fecharCamadas();
  vi.useRealTimers();
});
// The mock is shared by the module, so earlier calls would break the checks on calls[0] and on no
// call at all.
beforeEach(() => vi.mocked(aviso).mockClear());

describe('project page', () => {
  it('shows the record: state, synopsis, episodes with their scenes, the first 40 jobs', async () => {
    new ServidorFalso(App.i.api).responder(GET, FICHA);
    renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    expect(await screen.findByText('Herança')).toBeTruthy();
    // The synopsis is null in the record, and the page shows this placeholder instead.
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('roteiro · 3 cenas')).toBeTruthy();
    expect(screen.getByText('resumo · 0 cenas')).toBeTruthy();
    // Only the episode with scenes can be produced.
    expect(screen.getAllByRole('button', { name: 'Roteiro com IA' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Transformar em episódio' })).toHaveLength(1);
    expect(screen.getByText('modelo fora do ar')).toBeTruthy();
    const barras = screen.getAllByRole('progressbar');
    // Of the 40 jobs listed, the one with an error shows its text in place of a bar, which leaves
    // 39.
    expect(barras).toHaveLength(39);
    expect(barras[0].getAttribute('aria-valuenow')).toBe('45');
    expect((barras[0].firstElementChild as HTMLElement).style.width).toBe('45%');
    // This is job 58, whose progress is null and counts as 0.
    expect(barras[1].getAttribute('aria-valuenow')).toBe('0');
    // The fortieth job has id 60 - 39 = 21, so 20 is the first one cut off.
    expect(screen.queryByText('#21 estudio.biblia')).toBeTruthy();
    expect(screen.queryByText('#20 estudio.biblia')).toBeNull();
  });

  it('shows characters, or none when they are absent', async () => {
    const personagens = [{ nome: 'Ana', papel: 'protagonista', descricao: 'teimosa', imagemUrl: null }];
    // The inner spread keeps the title and state while adding the characters, which belong to
    // projeto and not to the top level.
    new ServidorFalso(App.i.api).responder(GET, { ...FICHA, projeto: { ...FICHA.projeto, personagens } });
    renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    expect(await screen.findByText('Ana · protagonista')).toBeTruthy();
    expect(screen.getByText('teimosa')).toBeTruthy();
  });

  it.each([
    [{ numero: 3, titulo: 'A virada' }, 'Ep. 3 — A virada'],
    [{ numero: 4, titulo: null }, 'Ep. 4 — '],
  ])('titles an episode %j as "%s"', (e, titulo) => {
    expect(tituloDoEpisodio(e)).toBe(titulo);
  });

  // A missing scene and a null one must both leave the suffix out.
  it.each([
    [{ id: 5, tipo: 'estudio.roteiro', cena: 2 }, '#5 estudio.roteiro · cena 2'],
    [{ id: 6, tipo: 'estudio.produzir' }, '#6 estudio.produzir'],
    [{ id: 7, tipo: 'x', cena: null }, '#7 x'],
  ])('titles a job %j as "%s"', (j, titulo) => {
    expect(tituloDoJob(j)).toBe(titulo);
  });

  it('counts the scenes of an episode in its badge, 0 when empty', () => {
    expect(seloDoEpisodio({ estado: 'resumo', cenas: [] })).toBe('resumo · 0 cenas');
    expect(seloDoEpisodio({ estado: 'resumo' })).toBe('resumo · 0 cenas');
  });

  it('reloads every 15 s while open and stops when it closes', async () => {
    // The fake clock has to be in place before rendering, or the page would start its interval on
    // the real one.
    vi.useFakeTimers();
    const servidor = new ServidorFalso(App.i.api).responder(GET, FICHA);
    const { unmount } = renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    // An empty act lets the first load settle without moving the clock.
    await act(async () => {});
    expect(servidor.de(GET)).toHaveLength(1);
    // At 14,999 ms nothing may have been sent; the next millisecond completes the period and
    // brings the second request.
    await act(async () => vi.advanceTimersByTime(RECARGA_PROJETO_MS - 1));
    expect(servidor.de(GET)).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(servidor.de(GET)).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(RECARGA_PROJETO_MS));
    expect(servidor.de(GET)).toHaveLength(3);
    unmount();
    // Four more periods pass after closing and the count stays at 3.
    await act(async () => vi.advanceTimersByTime(RECARGA_PROJETO_MS * 4));
    expect(servidor.de(GET)).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores failed loads: no notice, the indicator until one succeeds, then the last good record', async () => {
    vi.useFakeTimers();
    let falhar = true;
    // The function runs for each request, so changing falhar decides how the following loads end.
    const servidor = new ServidorFalso(App.i.api).responder(GET, () =>
      falhar ? new ApiErro('sem_rede', 0, {}) : FICHA,
    );
    renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    await act(async () => {});
    // The name is needed because job bars share the progressbar role.
    expect(screen.getByRole('progressbar', { name: /carregando/i })).toBeTruthy();
    falhar = false;
    await act(async () => vi.advanceTimersByTime(RECARGA_PROJETO_MS));
    expect(screen.getByText('Herança')).toBeTruthy();
    falhar = true;
    await act(async () => vi.advanceTimersByTime(RECARGA_PROJETO_MS));
    // The third request proves that the failing reload took place, so the title found next has
    // survived it.
    expect(servidor.de(GET)).toHaveLength(3);
    expect(screen.getByText('Herança')).toBeTruthy();
    expect(aviso).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page closed', async () => {
    // Keeps the resolver of the pending answer, so the case decides when it arrives: here, after
    // the unmount.
    let responder: (m: Record<string, unknown>) => void = () => {};
    new ServidorFalso(App.i.api).responder(GET, () => new Promise((r) => (responder = r)));
    const erros = vi.spyOn(console, 'error');
    const { unmount } = renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    unmount();
    await act(async () => responder(FICHA));
    expect(erros).not.toHaveBeenCalled();
  });

  // The number selects among buttons with the same label. Script button 1 belongs to episode 2,
  // and produce button 0 is the only one, for episode id 31.
  it.each([
    // Episode 2 has no scenes yet: its script is written without a question.
    ['Roteiro com IA', 1, 'POST /admin/estudio/projetos/7/gerar', { alvo: 'roteiro', ep: 2 }],
    ['Transformar em episódio', 0, 'POST /admin/estudio/episodios/31/produzir', {}],
  ])('"%s" sends %s and reloads, after a failure too', async (botao, qual, rota, corpo) => {
    const servidor = new ServidorFalso(App.i.api)
      .responder(GET, FICHA)
      .responder(rota, new ApiErro('sem_permissao', 403, { codigo: 'sem_permissao' }));
    renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    fireEvent.click((await screen.findAllByRole('button', { name: botao }))[qual]);
    // The second GET arrives although the action was refused with 403, so the reload does not
    // depend on success.
    await waitFor(() => expect(servidor.de(GET)).toHaveLength(2));
    expect(servidor.de(rota).map((c) => c.corpo)).toEqual([corpo]);
    expect(vi.mocked(aviso).mock.calls[0][1]).toEqual({ erro: true });
    expect(String(vi.mocked(aviso).mock.calls[0][0])).toContain('(sem_permissao)');
  });

  // Here n counts both the script requests and the extra loads: "Cancelar" leaves one GET,
  // "Substituir" makes it 1 + 1 = 2.
  it.each([
    ['Cancelar', 0],
    ['Substituir', 1],
  ])('asks before a script replaces written scenes: "%s" sends %i request(s)', async (resposta, n) => {
    const rota = 'POST /admin/estudio/projetos/7/gerar';
    const servidor = new ServidorFalso(App.i.api).responder(GET, FICHA).responder(rota, { ok: true });
    renderComCamadas(<Navegador inicial={<Projeto id={7} />} />);
    // The first button belongs to episode 1, whose three scenes bring up the question.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Roteiro com IA' }))[0]);
    const pergunta = await screen.findByRole('dialog', { name: 'Roteiro com IA' });
    expect(pergunta.textContent).toContain('Este episódio já tem roteiro.');
    // Nothing may be sent while the question is still open.
    expect(servidor.de(rota)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: resposta }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(servidor.de(GET)).toHaveLength(1 + n));
    expect(servidor.de(rota).map((c) => c.corpo)).toEqual(n ? [{ alvo: 'roteiro', ep: 1 }] : []);
  });
});
