/*
 * Mounts the sheet host, opens a `Reprodutor` on a three-episode series against fakes, and reads
 * the settings sheet and the episode grid by their accessible roles. The helper returns only once
 * the first page is 'pronto', because both sheets draw from the player's own page state. Tests
 * open a sheet inside `act`, then check which chips are marked or what a tile shows. Teardown
 * closes the player before it dismisses whatever is still on the back stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api, type Mapa } from '../../api';
import { ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { voltar } from '../../nav/voltar';
import { usarTelaAcesaFalsa } from '../../plataforma/tela_acesa.fake';
import { FabricaVideoFalsa } from '../../plataforma/video.fake';
import { CamadaSobreposta } from '../../ui/kit';
import { abrirAjustes, rotuloVelocidade } from './ajustes';
import { abrirGrade } from './grade';
import { Reprodutor } from './reprodutor';

/**
 * Ids are 11, 12 and 13. `numero < 3` leaves just the third locked, so the grid has tiles of both
 * kinds.
 */
const episodios = [1, 2, 3].map((numero) => ({ id: 10 + numero, numero, livre: numero < 3 }));

async function reprodutor(prefs: Mapa, midia: Mapa): Promise<Reprodutor> {
  const app = new App(new Api('http://api'));
  app.conta = { prefs };
  const servidor = new ServidorFalso(app.api).responder('GET /series/9', {
    serie: { id: 9, titulo: 'Série' },
    episodios,
  });
  // Each episode answers with the same media, so a page reached later becomes 'pronto' as well,
  // even the one the series marks as locked.
  for (const { id } of episodios) servidor.responder(`POST /episodios/${id}/assistir`, { midia });
  usarTelaAcesaFalsa();
  const r = new Reprodutor(
    { serieId: 9 },
    {
      app,
      videos: new FabricaVideoFalsa(),
      legendas: { baixar: async () => 'WEBVTT', fechar: () => {} },
      ofertar: async () => undefined,
      lojaVip: async () => false,
      avisar: () => {},
      quadro: async () => {},
    },
  );
  r.abrir();
  // The settings sheet takes its tracks from the current page's `midia`; opened before the answer,
  // it would offer nothing but "off".
  await vi.waitFor(() => expect(r.episodios[0]?.situacao).toBe('pronto'));
  return r;
}

let r: Reprodutor | undefined;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<CamadaSobreposta />);
});
afterEach(() => {
  r?.fechar();
  act(() => {
    // Goes back until `voltar` returns a falsy value, then gives closing timers a second to run,
    // so that no sheet reaches the next test.
    while (voltar());
    vi.advanceTimersByTime(1000);
  });
  vi.useRealTimers();
});

/**
 * Spans both radio groups in document order, so the result reads as subtitle choice first, speed
 * second.
 */
const escolhidas = () => screen.getAllByRole('radio', { checked: true }).map((chip) => chip.textContent);

describe('the settings sheet', () => {
  it.each([
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
  ])('labels %s as %s', (vezes, rotulo) => {
    expect(rotuloVelocidade(vezes)).toBe(rotulo);
  });

  it('offers only off for a page without subtitles, and selects a stored speed of 1 as 1.0x', async () => {
    r = await reprodutor({ velocidade: 1, legendaLingua: 'en' }, { url: 'http://m/1.mp4' });
    // The sheet's promise settles when the sheet closes, so it is dropped with `void`; awaiting it
    // here would hang.
    act(() => void abrirAjustes(r!));
    expect(screen.getByRole('radiogroup', { name: 'Legendas' }).textContent).toBe('Desligadas');
    expect(escolhidas()).toEqual(['Desligadas', '1.0x']);
  });

  it('lists the tracks after off, in order, and marks the one in use', async () => {
    const legendas = [
      { lingua: 'ja', url: 'http://m/1.ja.vtt' },
      { lingua: 'fr', url: 'http://m/1.fr.vtt' },
    ];
    r = await reprodutor({ legendaLingua: 'ja' }, { url: 'http://m/1.mp4', legendas });
    act(() => void abrirAjustes(r!));
    const chips = screen.getAllByRole('radio').slice(0, 3);
    // French has no text of its own here, so its chip shows the key `lingua_fr`.
    expect(chips.map((c) => c.textContent)).toEqual(['Desligadas', 'Japonês', 'lingua_fr']);
    expect(escolhidas()).toEqual(['Japonês', '1.0x']);
    fireEvent.click(chips[0]);
    // The mark has moved by the time the click returns, without waiting for the promise of
    // `escolherLegenda`.
    expect(escolhidas()).toEqual(['Desligadas', '1.0x']);
  });

  it('labels a machine-translated track so, in the chip and once chosen', async () => {
    const legendas = [
      { lingua: 'en', url: 'http://m/1.en.vtt' },
      { lingua: 'ja', url: 'http://m/1.ja.vtt', automatica: true },
    ];
    r = await reprodutor({ legendaLingua: 'ja' }, { url: 'http://m/1.mp4', legendas });
    act(() => void abrirAjustes(r!));
    const chips = screen.getAllByRole('radio').slice(0, 3);
    expect(chips.map((c) => c.textContent)).toEqual([
      'Desligadas',
      'Inglês',
      'Japonês (tradução automática)',
    ]);
    expect(escolhidas()).toEqual(['Japonês (tradução automática)', '1.0x']);
  });

  // The clip has en and ja, so the empty preferences can end at "off" only because the default in
  // this test is another language.
  it.each<[string, Mapa, string]>([
    ['a stored language the clip lacks', { legendaLingua: 'pt' }, 'Desligadas'],
    ['the default language the clip lacks', {}, 'Desligadas'],
    ['a stored language the clip has', { legendaLingua: 'en' }, 'Inglês'],
  ])('selects exactly the chip in effect for %s', async (_caso, prefs, chip) => {
    const legendas = [
      { lingua: 'en', url: 'http://m/1.en.vtt' },
      { lingua: 'ja', url: 'http://m/1.ja.vtt' },
    ];
    r = await reprodutor(prefs, { url: 'http://m/1.mp4', legendas });
    act(() => void abrirAjustes(r!));
    const grupo = screen.getByRole('radiogroup', { name: 'Legendas' });
    // Looks inside the subtitle group alone, so the marked speed does not count, and two marks or
    // none would fail the comparison.
    const marcadas = [...grupo.querySelectorAll('[aria-checked="true"]')].map((c) => c.textContent);
    expect(marcadas).toEqual([chip]);
  });
});

describe('the episode grid', () => {
  it('marks the current episode and the locked ones, and completes with the tile tapped', async () => {
    r = await reprodutor({}, { url: 'http://m/1.mp4' });
    let escolha!: Promise<number | undefined>;
    act(() => {
      escolha = abrirGrade(r!);
    });
    const atual = screen.getByRole('button', { name: 'Ep. 1' });
    expect(atual.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Ep. 3' }).querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Ep. 2' }).querySelector('svg')).toBeNull();
    fireEvent.click(atual);
    // The result is the page index, not the episode's id or number: "Ep. 1" gives 0.
    await expect(escolha).resolves.toBe(0);
  });

  it('draws an episode the player was let to play without its lock', async () => {
    r = await reprodutor({}, { url: 'http://m/1.mp4' });
    // Walks to index 2, which the series answer locks but the playback answer opens. The grid
    // reads `dados.livre`, so the player has to have updated that field.
    r._aoTrocarPagina(1);
    r._aoTrocarPagina(2);
    await vi.waitFor(() => expect(r!.episodios[2].situacao).toBe('pronto'));
    act(() => void abrirGrade(r!));
    expect(screen.getByRole('button', { name: 'Ep. 3' }).querySelector('svg')).toBeNull();
  });
});
