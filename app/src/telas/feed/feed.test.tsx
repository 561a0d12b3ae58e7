/*
 * Mounts the feed screen inside a real navigator and checks what it draws and which clips play.
 * Video, app lifecycle and sharing are fakes, and the request method is a spy that by default
 * answers two clips on one final page. Most cases open the screen through `abrir`, act on it
 * through buttons, the tab setter or the lifecycle fake, then compare the URLs from `tocando`. The
 * last group gives the clips posters, which makes the first clip wait for its picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../../api';
import { ajustes } from '../../config';
import { App } from '../../estado';
import { t } from '../../l10n/textos';
import { Navegador, navKey } from '../../nav/navegador';
import { DURACAO_TRANSICAO } from '../../nav/pilha_rotas';
import { usarCicloVidaFalso, type CicloVidaFalso } from '../../plataforma/ciclo_vida.fake';
import { usarCompartilharFalso } from '../../plataforma/compartilhar.fake';
import { usarVideoFalso, type FabricaVideoFalsa } from '../../plataforma/video.fake';
import { FeedTela } from './feed';

// Vitest hoists these mocks above the imports. The two routes shrink to a line of text with the
// id, enough to tell which one was opened and for which series.
vi.mock('../serie/serie', () => ({ SerieTela: ({ id }: { id: number }) => <p>{`série ${id}`}</p> }));
vi.mock('../player', () => ({
  PlayerTela: ({ serieId }: { serieId: number }) => <p>{`player ${serieId}`}</p>,
}));

/**
 * Three genres, one more than a page draws, and the new mark only on id 1. Without a poster the
 * first clip has no picture to wait for.
 */
const item = (id: number) => ({
  serie: {
    id,
    titulo: `Série ${id}`,
    totalEps: 12,
    novo: id === 1,
    generos: [{ nome: 'A' }, { nome: 'B' }, { nome: 'C' }],
  },
  midia: { url: `clipe-${id}.mp4`, trailer: true },
  naLista: false,
});

let get: ReturnType<typeof vi.spyOn>;
let videos: FabricaVideoFalsa;
let ciclo: CicloVidaFalso;
let mudarAtiva: (ativa: boolean) => void;

/**
 * The navigator receives its first element once, so the tab state lives inside it and the setter
 * is handed out for the tests to call.
 */
function Casca() {
  const [ativa, setAtiva] = useState(true);
  mudarAtiva = setAtiva;
  return <FeedTela ativa={ativa} />;
}

beforeEach(() => {
  // The route transition is then passed by moving the clock rather than by waiting.
  vi.useFakeTimers();
  videos = usarVideoFalso();
  ciclo = usarCicloVidaFalso();
  get = vi.spyOn(App.i.api, 'get').mockResolvedValue({ itens: [item(1), item(2)], proxima: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function abrir() {
  render(<Navegador chave={navKey} inicial={<Casca />} />);
  // An empty async `act` lets the first request settle and its state changes be drawn.
  await act(async () => {});
}

const tocando = () => videos.vivos.filter((v) => v.estado.tocando).map((v) => v.url);

describe('FeedTela', () => {
  it('shows the empty state when the only page is empty and final', async () => {
    get.mockResolvedValue({ itens: [], proxima: null });
    await abrir();
    expect(screen.getByText(t('feed_vazio'))).toBeTruthy();
  });

  it('shows a failed first page with a retry that loads it', async () => {
    // Only the first call fails; the retry falls back to the two clips set in `beforeEach`.
    get.mockRejectedValueOnce(new ApiErro('sem_rede', 0));
    await abrir();
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('tentar_de_novo') }));
    await act(async () => {});
    expect(screen.getAllByRole('heading', { level: 2 })[0].textContent).toBe('Série 1');
  });

  it('draws the info block with its badges, two genres and the watch button', async () => {
    await abrir();
    // The heading's parent is the info block, where the badges stand before the title.
    const pagina = screen.getAllByRole('heading', { level: 2 })[0].parentElement!;
    const selos = [...pagina.querySelectorAll('span')].map((s) => s.textContent);
    expect(selos.slice(0, 4)).toEqual([t('trailer'), t('selo_novo'), 'A', 'B']);
    // Both pages are in the document at once, so the same button is found twice.
    expect(
      screen.getAllByRole('button', { name: `${t('assistir_serie')} · ${t('episodios_n', { n: '12' })}` }),
    ).toHaveLength(2);
  });

  it('pauses for the series page and plays the same clip again when it closes', async () => {
    await abrir();
    expect(tocando()).toEqual(['clipe-1.mp4']);
    fireEvent.click(screen.getAllByRole('button', { name: t('sinopse') })[0]);
    await act(async () => {});
    expect(screen.getByText('série 1')).toBeTruthy();
    expect(tocando()).toEqual([]);
    // Back in the foreground with the series page on top: the clip stays paused.
    act(() => ciclo.mudarPrimeiroPlano(true));
    expect(tocando()).toEqual([]);
    act(() => navKey.current!.voltar());
    // Closing is animated: the clock passes the whole transition so that the screen's wait for the
    // route is over before the check.
    await act(() => vi.advanceTimersByTimeAsync(DURACAO_TRANSICAO));
    expect(tocando()).toEqual(['clipe-1.mp4']);
  });

  it('opens the player with the watch button', async () => {
    await abrir();
    // Matched by pattern because the button's name also carries the number of episodes.
    fireEvent.click(screen.getAllByRole('button', { name: new RegExp(t('assistir_serie')) })[0]);
    await act(async () => {});
    expect(screen.getByText('player 1')).toBeTruthy();
    expect(tocando()).toEqual([]);
  });

  it('pauses with the tab and the app, and resumes only when both are back', async () => {
    await abrir();
    act(() => mudarAtiva(false));
    expect(tocando()).toEqual([]);
    // The app coming to the foreground must not start a clip behind another tab.
    act(() => ciclo.mudarPrimeiroPlano(true));
    expect(tocando()).toEqual([]);
    act(() => mudarAtiva(true));
    expect(tocando()).toEqual(['clipe-1.mp4']);
    act(() => ciclo.mudarPrimeiroPlano(false));
    expect(tocando()).toEqual([]);
    act(() => ciclo.mudarPrimeiroPlano(true));
    expect(tocando()).toEqual(['clipe-1.mp4']);
  });

  it('shares the series title with the site address', async () => {
    const share = usarCompartilharFalso();
    await abrir();
    fireEvent.click(screen.getAllByRole('button', { name: t('compartilhar') })[0]);
    await act(async () => {});
    expect(share.textos).toEqual([t('compartilhar_texto', { s: 'Série 1', u: ajustes.siteBase })]);
  });

  it('releases every player when the screen closes', async () => {
    // Rendered here rather than through `abrir`, because the case needs `unmount`.
    const { unmount } = render(<Navegador chave={navKey} inicial={<Casca />} />);
    await act(async () => {});
    // The current clip and the next one each hold a player.
    expect(videos.vivos.length).toBe(2);
    unmount();
    expect(videos.vivos).toEqual([]);
  });
});

describe('FeedTela first poster', () => {
  const comPoster = (id: number) => ({
    ...item(id),
    midia: { url: `clipe-${id}.mp4`, poster: `p-${id}.jpg` },
  });

  it('asks for the first poster ahead of the rest and starts the first clip frames after it loaded', async () => {
    get.mockResolvedValue({ itens: [comPoster(1), comPoster(2)], proxima: null });
    await abrir();
    const [primeiro, segundo] = document.querySelectorAll('img');
    expect([primeiro.getAttribute('fetchpriority'), segundo.getAttribute('fetchpriority')]).toEqual([
      'high',
      'low',
    ]);
    // Not merely paused: no player has been created while the picture is loading.
    expect(videos.criados).toEqual([]);
    fireEvent.load(primeiro);
    // The screen lets three animation frames pass after the load event, which 100 ms covers.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(tocando()).toEqual(['clipe-1.mp4']);
  });

  it('starts the first clip at once when its poster cannot be loaded', async () => {
    get.mockResolvedValue({ itens: [comPoster(1), comPoster(2)], proxima: null });
    await abrir();
    fireEvent.error(document.querySelector('img')!);
    // A failed picture skips the frame delay, so settling promises is enough and the clock stays
    // put.
    await act(async () => {});
    expect(tocando()).toEqual(['clipe-1.mp4']);
  });
});
