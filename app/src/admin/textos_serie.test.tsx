/*
 * Tests the translations section of a series, drawn inside a `Navegador` against a fake server,
 * and two helpers on their own: one picks the edits to send, the other labels a field. `abrir`
 * mounts the section and returns the server, and `abrirTraducoes` then expands it, which is what
 * triggers the load, so tests call them in that order. Fields are read and edited by label, and
 * the number of GETs shows whether a reload followed.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiErro, type Mapa } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { Navegador } from '../nav/navegador';
import { aviso } from '../ui/kit/aviso';
import { Txt } from '../l10n/textos';
import { camposMudados, rotuloDoCampo, TextosSerie } from './textos_serie';

vi.mock('../ui/kit/aviso', () => ({ aviso: vi.fn(), registrarHostAvisos: () => () => {} }));

beforeEach(() => vi.mocked(aviso).mockClear());

/**
 * In English the title is written by hand and the synopsis is automatic; in Japanese the title is
 * automatic and the synopsis has no entry. The episode and the banner have no translation at all.
 * `ep.11` carries the episode's id, while `numero` is what its label shows.
 */
const TEXTOS = {
  lingua: 'pt',
  linguas: ['en', 'ja'],
  ia: true,
  campos: [
    {
      campo: 'titulo',
      original: 'Amor em Dobro',
      traducoes: {
        en: { texto: 'Double Love', automatica: false },
        ja: { texto: '二重の愛', automatica: true },
      },
    },
    {
      campo: 'sinopse',
      original: 'Duas irmãs.',
      traducoes: { en: { texto: 'Two sisters.', automatica: true } },
    },
    { campo: 'ep.11', numero: 1, original: 'O encontro', traducoes: {} },
    { campo: 'banner.3', original: 'Amor em Dobro: estreia', traducoes: {} },
  ],
};

/**
 * Routes chained on the returned server are added after the render, which is early enough because
 * the section requests nothing until it is opened.
 */
function abrir(textos: Mapa = TEXTOS) {
  const servidor = new ServidorFalso(App.i.api).responder('GET /admin/series/4/textos', textos);
  render(<Navegador inicial={<TextosSerie id={4} />} />);
  return servidor;
}

const secao = () => screen.getByRole('region', { name: 'Traduções' });
const campo = (rotulo: string) => within(secao()).getByLabelText<HTMLInputElement>(rotulo);
/**
 * Gives null for a missing button, so tests can check for absence; `campo` throws instead when its
 * field is missing.
 */
const botao = (nome: string | RegExp) => within(secao()).queryByRole('button', { name: nome });

async function abrirTraducoes() {
  fireEvent.click(screen.getByRole('button', { name: 'Traduções' }));
  await screen.findByRole('radiogroup', { name: 'Traduções' });
}

describe('the fields sent by "Salvar"', () => {
  // Edits are compared trimmed: ' Double Love ' equals the stored title and is left out, while a
  // synopsis of spaces alone counts as emptied and is sent as null.
  it.each([
    ['nothing edited', {}, {}],
    ['a field edited back to what the server has', { titulo: ' Double Love ' }, {}],
    [
      'a changed title and a new episode title',
      { titulo: 'Twice Love', 'ep.11': 'The meeting' },
      { titulo: 'Twice Love', 'ep.11': 'The meeting' },
    ],
    ['an emptied synopsis', { sinopse: '  ' }, { sinopse: null }],
  ])('%s', (_, editados, enviados) => {
    expect(camposMudados(TEXTOS.campos, 'en', editados)).toEqual(enviados);
  });
});

describe('the label of a field', () => {
  it.each([
    ['pt', { campo: 'ep.12', numero: 3 }, 'Ep. 3'],
    ['ja', { campo: 'ep.12', numero: 3 }, '第3話'],
    ['ja', { campo: 'titulo' }, 'タイトル'],
  ])('in %s, of %j, is %s', async (lingua, campo, rotulo) => {
    await Txt.central.mudar(lingua);
    try {
      expect(rotuloDoCampo(campo)).toBe(rotulo);
    } finally {
      // `Txt.central` is shared with the tests below, which look labels up in Portuguese, so it is
      // put back even when the expectation fails.
      await Txt.central.mudar('pt');
    }
  });
});

describe('TextosSerie', () => {
  it('loads only once opened, and shows each field of the chosen language beside its original', async () => {
    const servidor = abrir();
    expect(servidor.chamadas).toHaveLength(0);
    await abrirTraducoes();
    expect(servidor.de('GET /admin/series/4/textos')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Inglês', checked: true })).toBeTruthy();
    expect([
      campo('Título').value,
      campo('Sinopse').value,
      campo('Ep. 1').value,
      campo('Banner').value,
    ]).toEqual(['Double Love', 'Two sisters.', '', '']);
    expect(within(secao()).getByText('Original: O encontro')).toBeTruthy();
    // Only the synopsis was written by a model in English.
    expect(within(secao()).getAllByText('tradução automática')).toHaveLength(1);

    // No wait follows the click, since the texts of both languages came with the one GET.
    fireEvent.click(screen.getByRole('radio', { name: 'Japonês' }));
    expect([campo('Título').value, campo('Sinopse').value]).toEqual(['二重の愛', '']);
    // Still one mark, but now it belongs to the title; the Japanese synopsis has no entry and so
    // no mark.
    expect(within(secao()).getAllByText('tradução automática')).toHaveLength(1);
  });

  it.each([
    [true, ['Traduzir com IA', 'Legendas com IA', 'Legendas · Ep. 1'], false],
    [false, [], true],
  ])('with ia %s offers the AI buttons %j', async (ia, botoes, aviso_sem_ia) => {
    abrir({ ...TEXTOS, ia });
    await abrirTraducoes();
    // Goes through the three names in both cases, so a button that should be absent is checked
    // too.
    for (const nome of ['Traduzir com IA', 'Legendas com IA', 'Legendas · Ep. 1'])
      expect(!!botao(nome)).toBe(botoes.includes(nome));
    expect(!!within(secao()).queryByText('Nenhum modelo de IA configurado: traduza à mão.')).toBe(
      aviso_sem_ia,
    );
  });

  it('saves the changed fields of the language shown, then reloads', async () => {
    const servidor = abrir().responder('PUT /admin/series/4/textos/ja', { ok: true });
    await abrirTraducoes();
    fireEvent.click(screen.getByRole('radio', { name: 'Japonês' }));
    fireEvent.change(campo('Ep. 1'), { target: { value: '出会い' } });
    // The stored Japanese title is not empty, so clearing it counts as a change and is sent as
    // null; the untouched synopsis is left out of the body.
    fireEvent.change(campo('Título'), { target: { value: '' } });
    fireEvent.click(botao('Salvar')!);
    await waitFor(() => expect(servidor.de('GET /admin/series/4/textos')).toHaveLength(2));
    expect(servidor.de('PUT /admin/series/4/textos/ja').map((c) => c.corpo)).toEqual([
      { campos: { titulo: null, 'ep.11': '出会い' } },
    ]);
    expect(aviso).toHaveBeenCalledWith('Feito.');
  });

  it('fills the language shown with the model, and says why when the model declines', async () => {
    let vezes = 0;
    // The first request succeeds and the second is refused with a reason, so one test covers both
    // notices.
    const servidor = abrir().responder('POST /admin/series/4/traduzir', () =>
      ++vezes === 1
        ? { ok: true, traduzidos: { en: 2 } }
        : new ApiErro('traducao_recusada', 502, {
            codigo: 'traducao_recusada',
            motivo: 'modelo-x declined: no',
          }),
    );
    await abrirTraducoes();
    fireEvent.click(botao('Traduzir com IA')!);
    await waitFor(() => expect(servidor.de('GET /admin/series/4/textos')).toHaveLength(2));
    expect(servidor.de('POST /admin/series/4/traduzir').map((c) => c.corpo)).toEqual([{ linguas: ['en'] }]);
    expect(aviso).toHaveBeenCalledWith('Feito.');

    // The button is disabled while a request runs and would ignore a click, so the second one
    // waits for it.
    await waitFor(() => expect(botao('Traduzir com IA')).not.toHaveProperty('disabled', true));
    fireEvent.click(botao('Traduzir com IA')!);
    // The count reaches three because the section reloads after a refusal as well.
    await waitFor(() => expect(servidor.de('GET /admin/series/4/textos')).toHaveLength(3));
    expect(aviso).toHaveBeenLastCalledWith(
      'O modelo de IA recusou a tradução. (traducao_recusada): modelo-x declined: no',
      { erro: true },
    );
  });

  it('queues subtitles for the whole series or one episode', async () => {
    // Answers one job when an episode is named and two otherwise, so the number in the notice
    // tells which request was made.
    const servidor = abrir().responder('POST /admin/series/4/legendas', (corpo) => ({
      ok: true,
      jobs: (corpo as { episodioId?: number }).episodioId ? [{ episodioId: 11, jobId: 9 }] : [{}, {}],
    }));
    await abrirTraducoes();
    fireEvent.click(botao('Legendas com IA')!);
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('Legendas na fila: 2'));
    // Waits on the episode's button, because the request for the whole series disables that one
    // too.
    await waitFor(() => expect(botao('Legendas · Ep. 1')).not.toHaveProperty('disabled', true));
    fireEvent.click(botao('Legendas · Ep. 1')!);
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('Legendas na fila: 1'));
    // The episode is sent as 11, taken from the field `ep.11`, not as the 1 on its button.
    expect(servidor.de('POST /admin/series/4/legendas').map((c) => c.corpo)).toEqual([
      { lingua: 'en' },
      { lingua: 'en', episodioId: 11 },
    ]);
  });
});
