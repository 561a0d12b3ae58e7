/*
 * Drives the feed controller without a screen: paging, the players around the current page, the
 * list toggle, the wait for the first poster, the page taken over from the splash and the change
 * of language. A small in-memory server answers the requests and records them, while the video
 * fake shows which players exist and which are playing. Most cases start from `aberto`, which
 * loads the first page, then move with `_aoTrocar` and let the promises settle. Cases that need to
 * act during a load keep the promise of `_mais` and await it later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiErro } from '../../api';
import { t } from '../../l10n/textos';
import { usarVideoFalso, type FabricaVideoFalsa } from '../../plataforma/video.fake';
import type { Mapa } from '../../util/leitura';
import { primeiroPosterMostrado } from './feed_antecipado';
import { ControleFeed, ESPERA_POSTER_MS } from './feed_controle';

/**
 * Carries no poster, so the first clip is prepared without waiting; the picture cases add one.
 */
const item = (id: number, naLista = false): Mapa => ({
  serie: { id, titulo: `Série ${id}`, totalEps: 10 },
  midia: { url: `clipe-${id}.mp4`, trailer: true },
  naLista,
});

/** A feed server of `total` items served `porPagina` at a time, recording every call. */
function servidor(total: number, porPagina: number) {
  // `chamadas` and `corpos` grow together, so one index finds a call and its body.
  const chamadas: string[] = [];
  const corpos: unknown[] = [];
  const api = new Api('http://servidor.invalido/api/v1');
  // Changed by a test after opening: `falhar` is thrown from the next call on, and `itens`
  // replaces the contents of a page while `proxima` still follows from `total`.
  const resposta: { falhar?: unknown; itens?: unknown[] } = {};
  api.pedir = async (metodo, caminho, corpo) => {
    // Recorded before the failure is thrown, so failed calls count too.
    chamadas.push(`${metodo} ${caminho}`);
    corpos.push(corpo);
    if (resposta.falhar) throw resposta.falhar;
    // Echoes the requested mark, as a server that accepted it.
    if (metodo === 'POST') return { naLista: (corpo as Mapa).naLista };
    const pagina = Number(/pagina=(\d+)/.exec(caminho)![1]);
    const inicio = pagina * porPagina;
    // With 8 items in pages of 5, page 1 starts at 5 and holds min(5, 3) = 3 ids: 5, 6 and 7. The
    // lower bound of 0 keeps a page past the end empty instead of giving a negative length.
    const ids = Array.from(
      { length: Math.max(0, Math.min(porPagina, total - inicio)) },
      (_, k) => inicio + k,
    );
    // With 8 items in pages of 5, page 0 names page 1, since 5 < 8. Page 1 ends the feed, since 10
    // is not below 8.
    return {
      itens: resposta.itens ?? ids.map((id) => item(id)),
      proxima: inicio + porPagina < total ? pagina + 1 : null,
    };
  };
  return { api, chamadas, corpos, resposta, feeds: () => chamadas.filter((c) => c.startsWith('GET')).length };
}

/** Lets the awaited requests and preparations settle. */
const assentar = () => new Promise((r) => setTimeout(r, 0));

let videos: FabricaVideoFalsa;
beforeEach(() => {
  videos = usarVideoFalso();
});

/**
 * Fixed start time, so the seed is the same on each run. The extra settling after the load leaves
 * time for the second clip to be prepared.
 */
async function aberto(total: number, porPagina: number, ativa = true) {
  const s = servidor(total, porPagina);
  const feed = new ControleFeed(s.api, ativa, 1_700_000_000_123);
  await feed._mais();
  await assentar();
  return { feed, ...s };
}

describe('ControleFeed paging', () => {
  it('sends the seed, fixed for the screen, with every page request', async () => {
    const { feed, chamadas } = await aberto(8, 5);
    // Index 3 of 5 loaded items is close enough to the end for the second page to be asked for.
    feed._aoTrocar(3);
    await assentar();
    expect(feed.semente).toBe(1_700_000_000_123 % 9973);
    expect(chamadas).toEqual([
      `GET /feed?pagina=0&semente=${feed.semente}`,
      `GET /feed?pagina=1&semente=${feed.semente}`,
    ]);
  });

  // The next page is asked for from index `loaded - 3` on. With 10 items that is index 7, so 6
  // still leaves one request; with 3 items it is index 0, so the first move already asks.
  it.each([
    // [items on the first page, page moved to, requests after the move]
    [10, 1, 1],
    [10, 6, 1],
    [10, 7, 2],
    [3, 1, 2],
  ])('with %i items loaded, moving to page %i leaves %i requests', async (porPagina, pagina, pedidos) => {
    const { feed, feeds } = await aberto(100, porPagina);
    expect(feeds()).toBe(1);
    // Moves one page at a time, as a swipe does, and checks on the way that the request does not
    // come early.
    for (let i = 1; i <= pagina; i++) {
      feed._aoTrocar(i);
      await assentar();
      if (i < pagina) expect(feeds()).toBe(i >= porPagina - 3 ? 2 : 1);
    }
    expect(feeds()).toBe(pedidos);
  });

  it('stops asking once the server says there is no more', async () => {
    const { feed, feeds } = await aberto(5, 5);
    expect(feed.proxima).toBeNull();
    // Passes the asking point and goes on to the last clip: a null `proxima` must stop each of
    // these moves from asking.
    for (let i = 1; i < 5; i++) feed._aoTrocar(i);
    await assentar();
    expect(feeds()).toBe(1);
  });

  it('fails a page holding a non-object with the generic text, keeping the items already loaded', async () => {
    const { feed, resposta } = await aberto(20, 5);
    // One good item and one number: the page is refused as a whole, so item 50 is not added
    // either.
    resposta.itens = [item(50), 7];
    feed._aoTrocar(2);
    await assentar();
    expect(feed.itens).toHaveLength(5);
    expect(feed.erro).toBe(t('erro_generico'));
    expect(feed.carregando).toBe(false);
  });

  it('keeps the failure text of the first page and nothing else', async () => {
    const s = servidor(5, 5);
    s.resposta.falhar = new ApiErro('sem_rede', 0);
    const feed = new ControleFeed(s.api, true);
    await feed._mais();
    // `primeira` stays true, since no first page has been taken yet.
    expect([feed.itens.length, feed.erro, feed.primeira]).toEqual([0, t('erro_sem_rede'), true]);
  });

  it('ends with nothing to show when the first answer is empty and final', async () => {
    const { feed } = await aberto(0, 5);
    expect([feed.itens.length, feed.proxima, feed.erro]).toEqual([0, null, null]);
  });
});

describe('ControleFeed players', () => {
  // Sorted, so the checks do not depend on the order in which players were created.
  const vivos = () => videos.vivos.map((v) => v.url).sort();

  it('prepares and plays the first clip, then prepares the second', async () => {
    const { feed } = await aberto(10, 10);
    expect(feed.primeira).toBe(false);
    expect(vivos()).toEqual(['clipe-0.mp4', 'clipe-1.mp4']);
    expect(videos.de('clipe-0.mp4')!.estado.tocando).toBe(true);
    // The clip repeats on its own until the page is changed.
    expect(videos.de('clipe-0.mp4')!.laco).toBe(true);
    expect(videos.de('clipe-1.mp4')!.estado.tocando).toBe(false);
  });

  it('keeps players only next to the current page and prepares a page again on the way back', async () => {
    const { feed } = await aberto(10, 10);
    for (const i of [1, 2, 3, 4, 5]) {
      feed._aoTrocar(i);
      await assentar();
      // Previous, current and next: no more than three players may be alive at a time.
      expect(videos.vivos.length).toBeLessThanOrEqual(3);
    }
    const quinto = videos.de('clipe-5.mp4');
    feed._aoTrocar(6);
    await assentar();
    expect(vivos()).toEqual(['clipe-5.mp4', 'clipe-6.mp4', 'clipe-7.mp4']);
    // The same object, not just the same URL: the page left behind keeps its player and is only
    // paused.
    expect(videos.de('clipe-5.mp4')).toBe(quinto);
    expect(videos.de('clipe-6.mp4')!.estado.tocando).toBe(true);
    expect(quinto!.estado.tocando).toBe(false);

    // Clip 4 had a player on the way up, released by the move to 6. Counting those made so far
    // shows that going back creates exactly one more.
    const antigos = videos.criados.filter((v) => v.url === 'clipe-4.mp4');
    feed._aoTrocar(5);
    feed._aoTrocar(4);
    await assentar();
    const novos = videos.criados.filter((v) => v.url === 'clipe-4.mp4');
    expect(novos).toHaveLength(antigos.length + 1);
    // The new player starts from 0; the position of the released one is not restored.
    expect(novos.at(-1)!.estado).toMatchObject({ tocando: true, posicao: 0 });
    // Only the current and the next page are prepared; the previous one keeps a player it already had.
    expect(vivos()).toEqual(['clipe-4.mp4', 'clipe-5.mp4']);
  });

  it('marks a clip that cannot be prepared and leaves its player until the page is left', async () => {
    // Players now wait for the test to finish or fail their preparation.
    videos.automatico = false;
    const s = servidor(10, 10);
    const feed = new ControleFeed(s.api, true);
    // Not awaited yet: the clip has to be failed by hand while the load is still running.
    const carga = feed._mais();
    await assentar();
    videos.de('clipe-0.mp4')!.falharPreparo();
    await carga;
    expect(feed.itens[0].falhou).toBe(true);
    // The failed player is kept, so the failure is read from `falhou` and not from a missing
    // player.
    expect(feed.itens[0].controlador).not.toBeNull();
  });

  it('pauses with the tab and the app, and plays the same clip again when the tab returns', async () => {
    const { feed } = await aberto(10, 10);
    const atual = videos.de('clipe-0.mp4')!;
    // A position other than 0 later tells the resumed player from a new one.
    atual.avancar(3000);
    feed.definirAtiva(false);
    expect(atual.estado.tocando).toBe(false);
    // Moving within a hidden tab still changes the current page but must start nothing. Page 0 is
    // next to page 1, so its player survives the round trip.
    feed._aoTrocar(1);
    await assentar();
    expect(videos.vivos.some((v) => v.estado.tocando)).toBe(false);
    feed._aoTrocar(0);
    await assentar();
    feed.definirAtiva(true);
    expect(atual.estado).toMatchObject({ tocando: true, posicao: 3000 });
    // The call the screen makes when the app goes to the background.
    feed.pausarTodos();
    expect(videos.vivos.some((v) => v.estado.tocando)).toBe(false);
  });

  it('does not play the first clip while the feed is another tab', async () => {
    await aberto(10, 10, false);
    // The player exists although the tab is hidden: the clip is prepared, only not started.
    expect(videos.de('clipe-0.mp4')!.estado.tocando).toBe(false);
  });

  it('releases every player when the screen closes', async () => {
    const { feed } = await aberto(10, 10);
    feed.fechar();
    expect(videos.vivos).toEqual([]);
  });

  it('toggles play on a tap only for a clip that was prepared when the page was drawn', async () => {
    const { feed } = await aberto(10, 10);
    const [primeiro] = feed.itens;
    // False stands for a page drawn before its clip was ready. The tap is dropped although the
    // player is running by now.
    feed.alternarReproducao(primeiro, false);
    expect(primeiro.controlador!.estado.tocando).toBe(true);
    feed.alternarReproducao(primeiro, true);
    expect(primeiro.controlador!.estado.tocando).toBe(false);
    feed.alternarReproducao(primeiro, true);
    expect(primeiro.controlador!.estado.tocando).toBe(true);
  });
});

describe('ControleFeed list toggle', () => {
  it('sends the negation of the state held at each tap and keeps the answer', async () => {
    const { feed, chamadas, corpos } = await aberto(3, 3);
    const [primeiro] = feed.itens;
    // Both taps come before an answer, so both see `false` and both ask for `true`. The mark ends
    // up set and is not flipped back.
    const a = feed.alternarLista(primeiro);
    const b = feed.alternarLista(primeiro);
    await Promise.all([a, b]);
    // Pairs each POST with its body through the shared index.
    const posts = chamadas.flatMap((c, i) => (c.startsWith('POST') ? [[c, corpos[i]]] : []));
    expect(posts).toEqual([
      ['POST /series/0/lista', { naLista: true }],
      ['POST /series/0/lista', { naLista: true }],
    ]);
    expect(primeiro.dados.naLista).toBe(true);
  });

  it('changes nothing when the request fails', async () => {
    const { feed, resposta } = await aberto(3, 3);
    resposta.falhar = new ApiErro('sem_rede', 0);
    // The call resolves in spite of the failure, so the screen can leave it unawaited.
    await feed.alternarLista(feed.itens[1]);
    expect(feed.itens[1].dados.naLista).toBe(false);
  });
});

describe('ControleFeed first picture', () => {
  const comPoster = (ids: number[]) =>
    ids.map((id) => ({ ...item(id), midia: { url: `clipe-${id}.mp4`, poster: `p-${id}.jpg` } }));

  // The last column is the time still to pass after the signal: none when the controller is told,
  // the full wait when only the timeout can end it.
  it.each([
    ['the screen says the poster is on screen', (feed: ControleFeed) => feed.posterMostrado(), 0],
    ['the wait runs out', () => {}, ESPERA_POSTER_MS],
    ['the screen closes', (feed: ControleFeed) => feed.fechar(), 0],
  ])('loads the first clip only once %s', async (_caso, sinal, espera) => {
    vi.useFakeTimers();
    try {
      const s = servidor(4, 4);
      s.resposta.itens = comPoster([0, 1, 2, 3]);
      const feed = new ControleFeed(s.api, true);
      const carga = feed._mais();
      let mostrado = false;
      await vi.advanceTimersByTimeAsync(0);
      // Asked only after the page has arrived and its poster is marked as pending; earlier it
      // would settle at once and prove nothing.
      void primeiroPosterMostrado().then(() => (mostrado = true));
      // One millisecond short of the limit, there is still no player and the shell is still
      // waiting.
      await vi.advanceTimersByTimeAsync(ESPERA_POSTER_MS - 1);
      expect([videos.criados, mostrado]).toEqual([[], false]);
      sinal(feed);
      await vi.advanceTimersByTimeAsync(espera);
      await carga;
      // Closing ends the shell's wait as well, but creates no players.
      const esperados = feed.estaAberto ? ['clipe-0.mp4', 'clipe-1.mp4'] : [];
      expect([videos.criados.map((v) => v.url), mostrado]).toEqual([esperados, true]);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the cases after it.
      vi.useRealTimers();
    }
  });

  it('leaves the pages around a swipe made during the wait as the swipe prepared them', async () => {
    const s = servidor(5, 5);
    s.resposta.itens = comPoster([0, 1, 2, 3, 4]);
    const feed = new ControleFeed(s.api, true);
    const carga = feed._mais();
    await assentar();
    // Made while clip 0 is still held back by its poster. The two moves prepare clips 1, 2 and 3
    // among them.
    feed._aoTrocar(1);
    feed._aoTrocar(2);
    await assentar();
    feed.posterMostrado();
    await carga;
    // The first page is two away: it gets no fourth player once the wait ends.
    expect(videos.criados.map((v) => v.url).sort()).toEqual(['clipe-1.mp4', 'clipe-2.mp4', 'clipe-3.mp4']);
  });
});

describe('ControleFeed with the first page asked for during the splash', () => {
  it('takes its seed and its answer instead of asking again', async () => {
    const s = servidor(8, 5);
    // Goes through the recording client, so it is the first entry in `chamadas`; a repeated
    // request by the controller would show up as another.
    const pagina = s.api.get('/feed?pagina=0&semente=42');
    const feed = new ControleFeed(s.api, true, 1_700_000_000_123, { semente: 42, pagina });
    await feed._mais();
    feed._aoTrocar(3);
    await assentar();
    // The seed handed over wins over the one the start time would give, so page 1 belongs to the
    // same shuffle as page 0.
    expect(feed.semente).toBe(42);
    expect(s.chamadas).toEqual(['GET /feed?pagina=0&semente=42', 'GET /feed?pagina=1&semente=42']);
    expect(feed.itens).toHaveLength(8);
  });

  it('asks again when that request failed, without showing its failure', async () => {
    const s = servidor(3, 5);
    // Rejected without touching the server, so the single recorded call is the controller's own.
    // It reuses seed 7, and its success leaves no error behind.
    const pagina = Promise.reject(new ApiErro('sem_rede', 0));
    const feed = new ControleFeed(s.api, true, 0, { semente: 7, pagina });
    await feed._mais();
    expect([feed.erro, feed.itens.length]).toEqual([null, 3]);
    expect(s.chamadas).toEqual(['GET /feed?pagina=0&semente=7']);
  });
});

describe('ControleFeed on a language switch', () => {
  /** The feed server of `servidor`, its titles in the language the client names. */
  function traduzido(total: number, porPagina: number) {
    const s = servidor(total, porPagina);
    const original = s.api.pedir.bind(s.api);
    const falhar = new Set<number>();
    let segurar: Promise<void> | null = null;
    s.api.pedir = async (metodo, caminho, corpo) => {
      // Read before the hold, so a request held across a switch still answers in the language it
      // was sent in.
      const lingua = s.api.lingua;
      if (segurar) await segurar;
      // A list toggle has no page in its path, which gives NaN and matches no failing page. A page
      // failed here never reaches the recording server, so it is missing from `chamadas`.
      if (falhar.has(Number(/pagina=(\d+)/.exec(caminho)?.[1]))) throw new ApiErro('offline', 0, {});
      const r = await original(metodo, caminho, corpo);
      if (!Array.isArray(r.itens)) return r;
      const itens = (r.itens as Mapa[]).map((i) => ({
        ...i,
        serie: { ...(i.serie as Mapa), titulo: `${lingua}:${(i.serie as Mapa).id as number}` },
      }));
      return { ...r, itens };
    };
    // Sets the hold for requests made from then on; one already waiting keeps the promise it
    // started with.
    return { ...s, falhar, segurar: (p: Promise<void> | null) => (segurar = p) };
  }
  const titulos = (feed: ControleFeed) => feed.itens.map((i) => (i.dados.serie as Mapa).titulo);

  it('asks the pages shown again, the current one first, keeping order, position, players and marks', async () => {
    const s = traduzido(12, 5);
    const feed = new ControleFeed(s.api, true, 1_700_000_000_123);
    await feed._mais();
    // Page 1 is loaded at index 2, which makes 10 items. Stopping at 6 stays below index 7, where
    // a third page would be asked for.
    for (const i of [1, 2, 3, 4, 5, 6]) {
      feed._aoTrocar(i);
      await assentar();
    }
    // The server goes on sending `naLista: false` for this item, so the mark survives only if
    // translating does not overwrite it.
    await feed.alternarLista(feed.itens[6]);
    const jogadores = feed.itens.map((i) => i.controlador);
    // Forgets the paging and toggle calls, leaving just those made by the translation.
    s.chamadas.length = 0;

    s.api.lingua = 'ja';
    await feed.traduzir();
    // Item 6 is on page 1, so the texts on screen are replaced before those of page 0.
    expect(s.chamadas).toEqual([
      `GET /feed?pagina=1&semente=${feed.semente}`,
      `GET /feed?pagina=0&semente=${feed.semente}`,
    ]);
    expect(titulos(feed)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => `ja:${id}`));
    expect(feed.atual).toBe(6);
    // The same player objects: a change of texts must not restart the clips.
    expect(feed.itens.map((i) => i.controlador)).toEqual(jogadores);
    expect(feed.itens[6].dados.naLista).toBe(true);
  });

  it('keeps the texts of a page that fails, and asks again a page that was on its way at the switch', async () => {
    const s = traduzido(12, 5);
    const feed = new ControleFeed(s.api, true, 1_700_000_000_123);
    await feed._mais();
    let soltar!: () => void;
    s.segurar(new Promise<void>((r) => (soltar = r)));
    // Sent in the old language and held on its way while the switch happens.
    const seguinte = feed._mais();
    s.api.lingua = 'en';
    s.falhar.add(0);
    const traducao = feed.traduzir();
    // Lifts the hold for later requests first, then lets go of those already waiting.
    s.segurar(null);
    soltar();
    await Promise.all([seguinte, traducao]);
    await assentar();
    expect(titulos(feed)).toEqual([
      ...[0, 1, 2, 3, 4].map((id) => `pt:${id}`),
      ...[5, 6, 7, 8, 9].map((id) => `en:${id}`),
    ]);
    // A failed translation stays silent, since the old texts can still be shown.
    expect(feed.erro).toBeNull();
    // Once for the load under way at the switch, and once more for the new language.
    expect(s.chamadas.filter((c) => c.includes('pagina=1'))).toHaveLength(2);
  });
});
