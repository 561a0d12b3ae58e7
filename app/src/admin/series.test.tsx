/*
 * Checks the admin series screens from their text rules up to whole flows against a fake server.
 * The rule tests call pure functions with sample values, some after switching the shared language.
 * The page tests render inside the navigator, act on a card or button, then compare the bodies
 * sent and the number of GETs, since a finished action is followed by a reload. Notices, the form
 * sheet and the uploader are mocked, so a test that starts an upload must first give the uploader
 * an implementation and decides itself when that upload ends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiErro } from '../api';
import { ServidorFalso, type Resposta } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { usarImagemFalsa } from '../plataforma/imagem.fake';
import { aviso } from '../ui/kit/aviso';
import { folha } from '../ui/kit/folha';
import { cores } from '../ui/tema';
import { PEDIDO_CAPA, SerieAdmin } from './serie_admin';
import { Series } from './series';
import {
  cabecalhoDaSerie,
  corDoEstado,
  corpoDaEtapa,
  duracao,
  linhaDaSerie,
  palavra,
  statusPedido,
} from './series_regras';
import { Txt } from '../l10n/textos';
import { _subir, type PedidoSubida } from './subir';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));
vi.mock('../ui/kit/folha', () => ({ folha: vi.fn(), carregarFolha: vi.fn() }));
// The page calls _subir and chains on the promise it returns. With the mock, a test can hold an
// upload open, settle it or make it fail without a picker or any transfer.
vi.mock('./subir', () => ({ _subir: vi.fn() }));

beforeEach(() => {
  vi.mocked(aviso).mockClear();
  // Reset, unlike the clear used for the notice, also drops the implementation a test installed,
  // so a promise kept open by one upload test cannot serve the next one.
  vi.mocked(_subir).mockReset();
});

describe('series texts and rules', () => {
  // The counts read ready over total, so 3 ready of 12 gives "3/12 eps", and the demo part is
  // added only when the flag is true.
  it.each([
    [
      { status: 'publicada', n_prontos: 3, n_eps: 12, views: 4521, demo: false },
      'publicada · 3/12 eps · 4521 views',
    ],
    [
      { status: 'rascunho', n_prontos: 0, n_eps: 0, views: 0, demo: true },
      'rascunho · 0/0 eps · 0 views · demo',
    ],
  ])('a row of %j reads "%s"', (serie, linha) => {
    expect(linhaDaSerie(serie)).toBe(linha);
  });

  // The button asks for the opposite of publicada: that status sends rascunho, and the other two,
  // including the unfamiliar "outro", send publicada. A missing demo flag reads like false.
  it.each([
    [{ status: 'publicada', demo: true, gratis_ate: 5 }, 'publicada · demo · grátis até 5', 'rascunho'],
    [{ status: 'rascunho', demo: false, gratis_ate: 3 }, 'rascunho · grátis até 3', 'publicada'],
    [{ status: 'outro', gratis_ate: 3 }, 'outro · grátis até 3', 'publicada'],
  ])('the header of %j reads "%s" and its button sends %s', (serie, cabecalho, pedido) => {
    expect([cabecalhoDaSerie(serie), statusPedido(serie)]).toEqual([cabecalho, pedido]);
  });

  it('reads a row and a header in the staff member’s language', () => {
    // The language is shared by the whole module graph, so it is put back in finally; otherwise a
    // failed assertion would leave later tests reading Japanese where they expect Portuguese.
    const antes = Txt.central.lingua;
    Txt.central.lingua = 'ja';
    try {
      expect(linhaDaSerie({ status: 'publicada', n_prontos: 3, n_eps: 12, views: 4521, demo: true })).toBe(
        '公開中 · 3/12話 · 再生4521回 · デモ',
      );
      expect(cabecalhoDaSerie({ status: 'rascunho', demo: false, gratis_ate: 3 })).toBe(
        '下書き · 第3話まで無料',
      );
    } finally {
      Txt.central.lingua = antes;
    }
  });

  it.each([
    ['pronto', '#2EBD6B'],
    ['erro', cores.erro],
    ['transcodificando', cores.laranja],
    ['sem_video', cores.laranja],
  ])('paints the %s badge %s', (estado, cor) => {
    expect(corDoEstado(estado)).toBe(cor);
  });

  // The publicado flag is derived from the stage, so both travel in one body and cannot disagree:
  // revisao gives false, publicado gives true.
  it.each([
    ['rascunho', false],
    ['revisao', false],
    ['publicado', true],
  ])('a change to the stage %s sends publicado %s', (etapa, publicado) => {
    expect(corpoDaEtapa(etapa)).toEqual({ etapa, publicado });
  });

  // The __proto__ row matters because a plain property lookup with that key finds the object's
  // prototype instead of nothing; the code must come back as text like other unknown values.
  it.each([
    ['pt', 'estado', 'sem_video', 'sem vídeo'],
    ['en', 'estado', 'sem_video', 'no video'],
    ['ja', 'estado', 'transcodificando', '変換中'],
    ['en', 'trava', 'padrao', 'default'],
    ['en', 'etapa', 'revisao', 'in review'],
    ['ja', 'status', 'publicada', '公開中'],
    // Values the server may add later, and anything that is not a plain code, show as sent.
    ['en', 'estado', 'na_nuvem', 'na_nuvem'],
    ['en', 'trava', '__proto__', '__proto__'],
    ['en', 'etapa', 'x y', 'x y'],
  ] as const)('in %s the %s code "%s" reads "%s"', (lingua, grupo, codigo, palavraEsperada) => {
    const antes = Txt.central.lingua;
    Txt.central.lingua = lingua;
    try {
      expect(palavra(grupo, codigo)).toBe(palavraEsperada);
    } finally {
      Txt.central.lingua = antes;
    }
  });

  // The absent length is null rather than "null" or "0s", which lets the card leave its length
  // badge out.
  it('shows the length only when there is one', () => {
    expect([duracao({ duracao_s: 61 }), duracao({})]).toEqual(['61s', null]);
  });
});

/**
 * One episode for each case the cards treat differently: ready and made by "ia", failed, and
 * transcoding. The last one keeps the page's own reload armed, so tests that count GETs exactly
 * must finish within its four-second interval, as they run on real time.
 */
const FICHA = {
  serie: { id: 4, titulo: { pt: 'Amor em Dobro' }, status: 'publicada', demo: true, gratis_ate: 3 },
  episodios: [
    { id: 11, numero: 1, estado: 'pronto', origem: 'ia', duracao_s: 61, trava: 'padrao', etapa: 'publicado' },
    { id: 12, numero: 2, estado: 'erro', origem: 'envio', trava: 'vip', etapa: 'revisao' },
    { id: 13, numero: 3, estado: 'transcodificando', origem: 'envio', trava: 'padrao', etapa: 'rascunho' },
  ],
};

/**
 * The series answer is registered before rendering because the page loads on mount. The server is
 * returned so that a test can add the answers its later clicks need, which works as long as they
 * are added before the click.
 */
function abrirSerie(servidor = new ServidorFalso(App.i.api), ficha: Resposta = FICHA) {
  servidor.responder('GET /admin/series/4', ficha);
  render(<Navegador inicial={<SerieAdmin id={4} />} />);
  return servidor;
}

/**
 * Each card is a section whose aria-label makes it a region. Its name is matched in full, so the
 * queries that follow stay within a single episode.
 */
const cartao = (n: number) => screen.getByRole('region', { name: `Ep. ${n}` });
const textosDe = (el: HTMLElement) => [...el.querySelectorAll('span')].map((s) => s.textContent);

describe('SerieAdmin', () => {
  it('shows the header, the badges and the server values of each episode', async () => {
    abrirSerie();
    expect(await screen.findByText('publicada · demo · grátis até 3')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Amor em Dobro' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rascunho' })).toBeTruthy();
    // The translations sit folded under the header.
    expect(screen.getByRole('button', { name: 'Traduções', expanded: false })).toBeTruthy();
    // The card holds other spans too, so only the presence of these texts is checked and not the
    // full list.
    expect(textosDe(cartao(1))).toEqual(expect.arrayContaining(['Ep. 1', 'pronto', 'IA', '61s']));
    expect(textosDe(cartao(2))).not.toContain('IA');
    const selects = (n: number) =>
      [...cartao(n).querySelectorAll('select')].map((s) => [s.value, s.selectedOptions[0].textContent]);
    // The selects come in page order, lock first and stage second. Only the lock's options carry a
    // prefix, hence "Trava: VIP" beside a bare "revisão".
    expect(selects(2)).toEqual([
      ['vip', 'Trava: VIP'],
      ['revisao', 'revisão'],
    ]);
    expect(selects(3)).toEqual([
      ['padrao', 'Trava: padrão'],
      ['rascunho', 'rascunho'],
    ]);
    const estado = screen.getByText('transcodificando');
    // The DOM hands an inline colour back in rgb() form, so the comparison uses that form and not
    // the theme's own constant.
    expect(estado.style.background).toBe('rgb(255, 138, 61)');
  });

  it.each([
    ['publicada', 'Rascunho', 'rascunho'],
    ['rascunho', 'Publicar', 'publicada'],
  ])('a %s series offers "%s", sends %s and reloads', async (status, botao, enviado) => {
    const servidor = new ServidorFalso(App.i.api)
      .responder('GET /admin/series/4', { ...FICHA, serie: { ...FICHA.serie, status } })
      .responder('PUT /admin/series/4', { ok: true });
    render(<Navegador inicial={<SerieAdmin id={4} />} />);
    fireEvent.click(await screen.findByRole('button', { name: botao }));
    // The first GET is the page opening and the second follows the PUT. Waiting for the second
    // means the request and its notice are both over before they are checked.
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(servidor.de('PUT /admin/series/4').map((c) => c.corpo)).toEqual([{ status: enviado }]);
    expect(aviso).toHaveBeenCalledWith('Feito.');
  });

  it('sends a stage with publicado, shows the server value until the reload, and reloads after a refusal too', async () => {
    const servidor = abrirSerie()
      .responder('PUT /admin/episodios/13', { ok: true })
      .responder('PUT /admin/episodios/12', new ApiErro('trava_invalida', 400, { codigo: 'trava_invalida' }));
    await screen.findByText('publicada · demo · grátis até 3');
    const [trava, etapa] = cartao(3).querySelectorAll('select');
    fireEvent.change(etapa, { target: { value: 'publicado' } });
    // The select is controlled by the loaded data, so React puts the old value back at once after
    // the change; the new stage can only appear once a reload brings it from the server.
    expect(etapa.value).toBe('rascunho');
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(servidor.de('PUT /admin/episodios/13').map((c) => c.corpo)).toEqual([
      { etapa: 'publicado', publicado: true },
    ]);
    expect(trava.value).toBe('padrao');

    fireEvent.change(cartao(2).querySelector('select')!, { target: { value: 'gratis' } });
    // The third GET proves that a refusal does not break the chain: the failure becomes a notice,
    // and the handler still goes on to reload.
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(3));
    expect(servidor.de('PUT /admin/episodios/12').map((c) => c.corpo)).toEqual([{ trava: 'gratis' }]);
    expect(aviso).toHaveBeenLastCalledWith(expect.stringMatching(/\(trava_invalida\)$/), { erro: true });
  });

  it('adds an episode and reloads', async () => {
    const servidor = abrirSerie().responder('POST /admin/series/4/episodios', { ok: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Novo episódio' }));
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    // The new episode's number is not sent, only how many to create, which is 1 for each tap.
    expect(servidor.de('POST /admin/series/4/episodios').map((c) => c.corpo)).toEqual([{ quantidade: 1 }]);
  });

  it('changes the cover with the picked JPEG; a cancelled picker sends nothing', async () => {
    const imagem = usarImagemFalsa();
    const servidor = abrirSerie().responder('POST /admin/series/4/imagem', { ok: true });
    const capa = await screen.findByRole('button', { name: 'Trocar capa' });
    // Null is how the picker reports a cancel, and the page then returns before sending anything.
    // The test waits for that first request to be recorded before changing the next answer, or the
    // first tap could receive the image meant for the second.
    imagem.proxima = null;
    fireEvent.click(capa);
    await waitFor(() => expect(imagem.pedidos).toHaveLength(1));
    imagem.proxima = 'QUJD';
    fireEvent.click(capa);
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(imagem.pedidos).toEqual([PEDIDO_CAPA, PEDIDO_CAPA]);
    expect(PEDIDO_CAPA).toEqual({ largura: 1080, qualidade: 85 });
    // A single POST after two taps shows that the cancelled one sent nothing, and the picked
    // base64 text arrives with its data URL prefix added by the page.
    expect(servidor.de('POST /admin/series/4/imagem').map((c) => c.corpo)).toEqual([
      { campo: 'capa', imagem: 'data:image/jpeg;base64,QUJD' },
    ]);
  });

  it('keeps a progress entry per upload from the tap, disables its button meanwhile, and reloads when it ends', async () => {
    // Each start is stored with the callbacks the page passed in plus the resolver of its promise,
    // so the test can report progress and end each upload on its own, in whatever order it likes.
    const subidas: (PedidoSubida & { fim: () => void })[] = [];
    vi.mocked(_subir).mockImplementation(
      (pedido) => new Promise<void>((fim) => subidas.push({ ...pedido, fim })),
    );
    const servidor = abrirSerie();
    await screen.findByText('publicada · demo · grátis até 3');
    // The upload button is the first in a card; the retry and ladder buttons, when present, come
    // after it, so taking the first match is enough.
    const botao = (n: number) => cartao(n).querySelector<HTMLButtonElement>('button')!;
    fireEvent.click(botao(1));
    // Before the picker answers or the first chunk is accepted: the row is there, a second tap is not taken.
    expect(cartao(1).textContent).toContain('Enviando 0%');
    // Progress is kept per episode, so episode 1's entry disables its own button and leaves
    // episode 3 free to start.
    expect([botao(1).disabled, botao(3).disabled]).toEqual([true, false]);
    fireEvent.click(botao(1));
    fireEvent.click(botao(3));
    expect(subidas.map((s) => s.episodioId)).toEqual([11, 13]);
    expect(subidas[0].aberta()).toBe(true);

    // The fraction becomes a whole percentage, so 0.424 reads 42 both in the text and in
    // aria-valuenow.
    act(() => subidas[0].progresso(0.424));
    expect(cartao(1).textContent).toContain('Enviando 42%');
    expect(screen.getByRole('progressbar', { name: 'Enviando 42%' }).getAttribute('aria-valuenow')).toBe(
      '42',
    );
    act(() => subidas[1].progresso(0.9));
    expect(cartao(3).textContent).toContain('Enviando 90%');

    // A null fraction removes the entry. When the promise then resolves, the page clears it again,
    // which changes nothing, and reloads, giving the second GET.
    act(() => subidas[0].progresso(null));
    await act(async () => subidas[0].fim());
    expect(cartao(1).textContent).not.toContain('Enviando');
    expect(botao(1).disabled).toBe(false);
    expect(servidor.de('GET /admin/series/4')).toHaveLength(2);
    // The progress entries live apart from the loaded series, so the reload caused by episode 1
    // leaves the running upload of episode 3 at 90%.
    expect(cartao(3).textContent).toContain('Enviando 90%');
  });

  it('offers "Tentar de novo" on a failed episode only, runs its job again, busy until the page has reloaded', async () => {
    const servidor = abrirSerie().responder('POST /admin/episodios/12/transcodificar', {
      ok: true,
      jobId: 7,
    });
    await screen.findByText('publicada · demo · grátis até 3');
    const repetir = (n: number) =>
      within(cartao(n)).queryByRole<HTMLButtonElement>('button', { name: 'Tentar de novo' });
    expect([repetir(1), repetir(3)]).toEqual([null, null]);
    fireEvent.click(repetir(2)!);
    expect(repetir(2)!.disabled).toBe(true);
    // The button is disabled within the first click, so this one reaches no handler, and only one
    // POST is recorded below.
    fireEvent.click(repetir(2)!);
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(servidor.de('POST /admin/episodios/12/transcodificar')).toHaveLength(1);
    // The GET is counted when it is sent, while the busy flag drops only after its answer has been
    // handled, so the button needs a wait of its own.
    await waitFor(() => expect(repetir(2)!.disabled).toBe(false));
    // A retry passes no success text, unlike the ladder request; the episode's state after the
    // reload is the feedback.
    expect(aviso).not.toHaveBeenCalled();
  });

  it('offers the adaptive ladder on a ready episode played as one MP4, asks for it once and reloads', async () => {
    const [pronto, ...outros] = FICHA.episodios;
    // Only an explicit false brings the button up, and the shared sample has no such field, so
    // this test adds it to a copy of the ready episode and leaves the sample as it was.
    const ficha = { ...FICHA, episodios: [{ ...pronto, escada: false }, ...outros] };
    const servidor = abrirSerie(new ServidorFalso(App.i.api), ficha).responder(
      'POST /admin/episodios/11/escada',
      { ok: true, jobId: 8 },
    );
    await screen.findByText('publicada · demo · grátis até 3');
    const escada = (n: number) =>
      within(cartao(n)).queryByRole<HTMLButtonElement>('button', { name: 'Gerar HLS adaptativo' });
    expect([escada(2), escada(3)]).toEqual([null, null]);
    fireEvent.click(escada(1)!);
    expect(escada(1)!.disabled).toBe(true);
    fireEvent.click(escada(1)!);
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(servidor.de('POST /admin/episodios/11/escada')).toHaveLength(1);
    expect(aviso).toHaveBeenCalledWith('Feito.');
  });

  // The undefined row guards the strict comparison with false: a looser "not true" check would
  // offer the ladder when the server says nothing about it.
  it.each([
    ['already a ladder', { escada: true }],
    ['from a server that does not say', { escada: undefined }],
  ])('offers no ladder for an episode %s', async (_caso, campos) => {
    abrirSerie(new ServidorFalso(App.i.api), { ...FICHA, episodios: [{ ...FICHA.episodios[0], ...campos }] });
    await screen.findByText('publicada · demo · grátis até 3');
    expect(within(cartao(1)).queryByRole('button', { name: 'Gerar HLS adaptativo' })).toBeNull();
  });

  it('says why a retry is refused in words, and reloads', async () => {
    const servidor = abrirSerie().responder(
      'POST /admin/episodios/12/transcodificar',
      new ApiErro('partes_ausentes', 409, { codigo: 'partes_ausentes' }),
    );
    fireEvent.click(
      await within(await screen.findByRole('region', { name: 'Ep. 2' })).findByRole('button', {
        name: 'Tentar de novo',
      }),
    );
    // The reload comes after the refusal has been handled, so once the second GET is there the
    // notice has already been raised.
    await waitFor(() => expect(servidor.de('GET /admin/series/4')).toHaveLength(2));
    expect(aviso).toHaveBeenCalledWith(
      'O arquivo enviado não está mais guardado: suba o vídeo de novo. (partes_ausentes)',
      { erro: true },
    );
  });

  it('hides "Tentar de novo" while a new upload of the failed episode runs', async () => {
    // A promise that never settles keeps the upload running for the rest of the test. The page
    // records fraction 0 within the click, so the retry button is gone without any wait.
    vi.mocked(_subir).mockImplementation(() => new Promise<void>(() => {}));
    abrirSerie();
    await screen.findByText('publicada · demo · grátis até 3');
    fireEvent.click(within(cartao(2)).getByRole('button', { name: 'Subir vídeo' }));
    expect(within(cartao(2)).queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
  });

  it.each([
    ['ends before any chunk (picker cancelled, creation refused)', false],
    ['fails in the picker itself', true],
  ])('clears the entry of an upload that %s', async (_caso, falha) => {
    // The no-op is replaced when the click starts the upload, because only then does the promise,
    // and with it the function that resolves or rejects it, exist. Both endings must reach the
    // same clean-up, since a rejection is turned into a notice before that step.
    let fim = () => {};
    vi.mocked(_subir).mockImplementation(
      () => new Promise<void>((f, erro) => (fim = falha ? () => erro(new Error('picker')) : f)),
    );
    abrirSerie();
    await screen.findByText('publicada · demo · grátis até 3');
    const botao = () => cartao(1).querySelector<HTMLButtonElement>('button')!;
    fireEvent.click(botao());
    expect(botao().disabled).toBe(true);
    await act(async () => fim());
    expect(cartao(1).textContent).not.toContain('Enviando');
    expect(botao().disabled).toBe(false);
  });
  it('uploads a video file dropped on an episode, and takes no drop that is no file or lands mid-upload', async () => {
    const subidas: (PedidoSubida & { fim: () => void })[] = [];
    vi.mocked(_subir).mockImplementation(
      (pedido) => new Promise<void>((fim) => subidas.push({ ...pedido, fim })),
    );
    abrirSerie();
    await screen.findByText('publicada · demo · grátis até 3');
    const arquivo = new File([new Uint8Array(1234)], 'ep3.mp4', { type: 'video/mp4' });
    // Hovering and dropping share one transfer object, and the value returned is that of the
    // hover: fireEvent gives false when a handler called preventDefault, which is how a card says
    // it accepts the drag.
    const soltar = (n: number, transferencia: Partial<DataTransfer>) => {
      const dados = { dropEffect: 'none', ...transferencia } as DataTransfer;
      const sobre = fireEvent.dragOver(cartao(n), { dataTransfer: dados });
      fireEvent.drop(cartao(n), { dataTransfer: dados });
      return sobre;
    };
    // Dragged text is not taken: the browser keeps its own handling.
    expect(soltar(3, { types: ['text/plain'], files: [] as unknown as FileList })).toBe(true);
    expect(subidas).toHaveLength(0);

    expect(soltar(3, { types: ['Files'], files: [arquivo] as unknown as FileList })).toBe(false);
    expect(subidas.map((s) => [s.episodioId, s.video?.nome, s.video?.tamanho])).toEqual([
      [13, 'ep3.mp4', 1234],
    ]);
    expect(cartao(3).textContent).toContain('Enviando 0%');
    const leitor = await subidas[0].video!.abrir();
    // The file has 1234 bytes, so a read of 500 from offset 1000 is cut at the end and yields 234.
    expect(((await leitor.ler(1000, 500)) as Blob).size).toBe(234);

    // A second file on the same episode while the first is on its way goes nowhere.
    soltar(3, { types: ['Files'], files: [arquivo] as unknown as FileList });
    // The first drop has already set fraction 0 for this episode, and a card refuses files as long
    // as it has a fraction, even zero.
    expect(subidas).toHaveLength(1);
  });
});

describe('Series', () => {
  const LISTA = {
    series: [
      {
        id: 9,
        titulo: { pt: 'Nova' },
        capaUrl: null,
        status: 'rascunho',
        n_prontos: 0,
        n_eps: 1,
        views: 0,
        demo: false,
      },
      {
        id: 4,
        titulo: { en: 'x' },
        capaUrl: null,
        status: 'publicada',
        n_prontos: 2,
        n_eps: 3,
        views: 7,
        demo: true,
      },
    ],
  };

  it('lists each series with its line; a closed sheet creates nothing, a saved one opens the new page', async () => {
    // The creation answer carries id 9, and the page opened next is loaded under that id. Its
    // episode list is empty, so nothing there sets off the timed reload.
    const servidor = new ServidorFalso(App.i.api)
      .responder('GET /admin/series', LISTA)
      .responder('POST /admin/series', { ok: true, serie: { id: 9 } })
      .responder('GET /admin/series/9', {
        serie: { titulo: { pt: 'Nova' }, status: 'rascunho' },
        episodios: [],
      });
    render(<Navegador inicial={<Series />} />);
    expect(await screen.findByText('rascunho · 0/1 eps · 0 views')).toBeTruthy();
    expect(screen.getByText('publicada · 2/3 eps · 7 views · demo')).toBeTruthy();

    // The sheet resolves to undefined when closed without saving, and to the form's values when
    // saved, as in the second half of the test.
    vi.mocked(folha).mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Nova série' }));
    await waitFor(() => expect(folha).toHaveBeenCalledTimes(1));
    expect(servidor.de('POST /admin/series')).toEqual([]);

    vi.mocked(folha).mockResolvedValueOnce({ titulo: 'Nova', sinopse: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Nova série' }));
    expect(await screen.findByRole('heading', { name: 'Nova' })).toBeTruthy();
    // The form's plain texts are each sent under the pt key, and an empty synopsis is still sent,
    // as an empty string, rather than left out.
    expect(servidor.de('POST /admin/series').map((c) => c.corpo)).toEqual([
      { titulo: { pt: 'Nova' }, sinopse: { pt: '' } },
    ]);
  });
});
