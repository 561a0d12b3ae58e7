/*
 * Runs the Reprodutor against a fake server, fake video players and a fake clock, and checks what
 * it asks, plays and reports. The variables below are shared by the tests and rebuilt before each
 * one. A test first adjusts routes, preferences or fakes, then calls abrir(), because opening
 * reads the preferences and sends the first request at once. From there it drives page changes,
 * clip positions and time, lets promises settle, and compares the recorded calls with the player's
 * state.
 */
import { Api, type Mapa } from '../../api';
import { bloqueio402, ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { usarTelaAcesaFalsa, type TelaAcesaFalsa } from '../../plataforma/tela_acesa.fake';
import { usarVideoFalso, type FabricaVideoFalsa, type VideoFalso } from '../../plataforma/video.fake';
import { legendaPadrao, Reprodutor, type Ambiente, type OpcoesReprodutor } from './reprodutor';

const IDS = [51, 52, 53, 54, 55];
/**
 * The player locks a page on a 402 answer and does not look at livre, so 54 and 55 play here
 * unless a test gives their route a 402.
 */
const episodios = IDS.map((id, i) => ({ id, numero: i + 1, livre: i < 3, preco: 40 }));
/**
 * One distinct URL per episode, which is how video() finds the player belonging to an id.
 */
const clipe = (id: number) => `http://m/clipe-${id}.mp4`;
const midia = (id: number): Mapa => ({
  url: clipe(id),
  legendas: [
    { lingua: 'en', url: `http://m/${id}.en.vtt` },
    { lingua: 'ja', url: `http://m/${id}.ja.vtt` },
  ],
});

let servidor: ServidorFalso;
let app: App;
let videos: FabricaVideoFalsa;
let tela: TelaAcesaFalsa;
let avisos: string[];
let ofertas: Mapa[];
let resultadoOferta: true | undefined;
let baixados: string[];
let baixar: (url: string) => Promise<string | null>;
let legendasFechadas: boolean;
let paginas: { saltos: number[]; animacoes: number[] };
let r: Reprodutor;

/** Lets every pending promise chain run. */
async function assentar(): Promise<void> {
  // Drains microtasks without moving the fake clock, so no interval or timeout fires here. A
  // promise chain longer than 40 turns would be left half done.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function assistirLivre(id: number, extra: Mapa = {}): Mapa {
  // For 51 this gives episode 52 with numero 2; for 55 the index runs past the end and proximo
  // becomes null. proximo carries no media by default, so the next page gets no player in advance
  // unless a test passes one in extra.
  const seguinte = IDS[IDS.indexOf(id) + 1];
  return {
    midia: midia(id),
    posicao: 0,
    proximo: seguinte ? { episodioId: seguinte, numero: IDS.indexOf(seguinte) + 1 } : null,
    ...extra,
  };
}

beforeEach(() => {
  // Promises stay real so that assentar() works. Date is faked together with the timers, which
  // lets a report's medidaEm be compared with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  app = new App(new Api('http://api'));
  app.conta = { prefs: {} };
  servidor = new ServidorFalso(app.api)
    .responder('GET /series/9', { serie: { id: 9, titulo: 'Série' }, episodios, retomar: null })
    .responder('GET /carteira', { moedas: 0, bonus: 10 })
    .responder('GET /notificacoes', { itens: [] });
  for (const id of IDS) {
    servidor.responder(`POST /episodios/${id}/assistir`, assistirLivre(id));
    servidor.responder(`POST /episodios/${id}/progresso`, { ok: true });
  }
  videos = usarVideoFalso();
  tela = usarTelaAcesaFalsa();
  avisos = [];
  ofertas = [];
  resultadoOferta = undefined;
  baixados = [];
  // The cue text is the URL itself, so a test can tell from a player's subtitles which file was
  // attached.
  baixar = async (url) => `WEBVTT\n\n00:00.000 --> 00:05.000\n${url}`;
  legendasFechadas = false;
  paginas = { saltos: [], animacoes: [] };
});

afterEach(() => {
  // Closing clears the progress interval, so it has to happen while the fake timers that created
  // it are still installed. In a test that opened nothing, r is either unset or an already closed
  // player, on which fechar() returns at once.
  r?.fechar();
  vi.useRealTimers();
});

async function abrir(opcoes: Partial<OpcoesReprodutor> = {}): Promise<Reprodutor> {
  const amb: Ambiente = {
    app,
    videos,
    legendas: {
      // Looks up the shared baixar at each call, so a test can change the download's outcome
      // between two pages.
      baixar: (url) => {
        baixados.push(url);
        return baixar(url);
      },
      fechar: () => {
        legendasFechadas = true;
      },
    },
    ofertar: async (bloqueio) => {
      ofertas.push(bloqueio);
      return resultadoOferta;
    },
    avisar: (texto) => avisos.push(texto),
    quadro: () => Promise.resolve(),
  };
  r = new Reprodutor({ serieId: 9, ...opcoes }, amb);
  // Set before abrir(), since the player calls its pager with ?. and a jump to the starting page
  // would otherwise be dropped without an error.
  r.paginador = {
    // Reports no page back: the player has already set atual to the starting page when it asks for
    // the jump.
    saltar: (i) => paginas.saltos.push(i),
    // The pager reports the new page as the animation passes the middle.
    animar: (i) => {
      paginas.animacoes.push(i);
      r._aoTrocarPagina(i);
    },
  };
  r.abrir();
  await assentar();
  return r;
}

const video = (id: number): VideoFalso => {
  const v = videos.de(clipe(id));
  if (!v) throw new Error(`no player for ${id}`);
  return v;
};
const pedidosAssistir = () =>
  servidor.chamadas
    .filter((c) => c.caminho.endsWith('/assistir'))
    .map((c) => Number(c.caminho.split('/')[2]));
const progressos = (): Mapa[] =>
  servidor.chamadas
    .filter((c) => c.caminho.endsWith('/progresso'))
    .map((c) => ({ id: Number(c.caminho.split('/')[2]), ...(c.corpo as Mapa) }));

describe('where the player starts', () => {
  it.each<[string, Partial<OpcoesReprodutor>, Mapa | null, number]>([
    ['the episode asked for', { episodioId: 54 }, null, 3],
    ['the first page for an episode not in the series', { episodioId: 99 }, null, 0],
    ['the resume point without an episode', {}, { episodioId: 53, posicao: 20 }, 2],
    ['the first page without either', {}, null, 0],
  ])('%s', async (_caso, opcoes, retomar, indice) => {
    servidor.responder('GET /series/9', { serie: { id: 9 }, episodios, retomar });
    await abrir(opcoes);
    expect(r.atual).toBe(indice);
    // Page 0 is where the pager already stands, so a jump is requested for later pages only.
    expect(paginas.saltos).toEqual(indice > 0 ? [indice] : []);
    expect(pedidosAssistir()).toEqual([IDS[indice]]);
    expect(video(IDS[indice]).estado.tocando).toBe(true);
  });

  // The columns are the options, the clip length in ms and the expected seek in ms. In a clip of
  // 122 s a position must lie above 3 and below 119, so 2 and 120 are dropped and 60 becomes
  // 60,000. Those positions are not 0, so they win over the server's 45.8, which the last case
  // uses, cut to 45 whole seconds.
  it.each<[string, Partial<OpcoesReprodutor>, number, number | null]>([
    ['a position within 3 s of the start begins at 0', { episodioId: 51, posicao: 2 }, 122_000, null],
    ['a position within 3 s of the end begins at 0', { episodioId: 51, posicao: 120 }, 122_000, null],
    ['a position inside the clip is sought', { episodioId: 51, posicao: 60 }, 122_000, 60_000],
    ["the server's position without one of its own", {}, 60_000, 45_000],
  ])('%s', async (_caso, opcoes, duracao, busca) => {
    // Holds preparation open. The seek follows directly on its completion, so the spy must be in
    // place before concluirPreparo() is called.
    videos.automatico = false;
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51, { posicao: 45.8 }));
    await abrir(opcoes);
    const v = video(51);
    const buscar = vi.spyOn(v, 'buscar');
    v.concluirPreparo(duracao);
    await assentar();
    expect(buscar.mock.calls.map(([ms]) => ms)).toEqual(busca === null ? [] : [busca]);
  });

  it('shows the load error and loads again on retry', async () => {
    servidor.rotas.delete('GET /series/9');
    await abrir();
    expect([r.carregando, r.erro]).toEqual([false, 'Algo deu errado. Tente de novo.']);
    servidor.responder('GET /series/9', { serie: { id: 9 }, episodios });
    r.tentarDeNovo();
    await assentar();
    expect([r.carregando, r.erro, r.episodios.length]).toEqual([false, null, 5]);
  });
});

describe('locks and automatic unlocking', () => {
  it('puts the lock on a 402 and offers the sheet once per arrival', async () => {
    servidor.responder('POST /episodios/52/assistir', bloqueio402({ codigo: 'bloqueado', preco: 40 }));
    await abrir({ episodioId: 52 });
    expect(r.episodios[1].situacao).toBe('bloqueado');
    expect(ofertas).toEqual([expect.objectContaining({ codigo: 'bloqueado', preco: 40 })]);
    await assentar();
    expect(ofertas).toHaveLength(1);

    // Page 2 is a neighbour of page 1, so episode 52 is not released and is still marked as
    // locked. Coming back clears that mark, which is what lets a second request and a second offer
    // happen.
    r._aoTrocarPagina(2);
    r._aoTrocarPagina(1);
    await assentar();
    expect(pedidosAssistir().filter((id) => id === 52)).toHaveLength(2);
    expect(ofertas).toHaveLength(2);
  });

  it('asks again and plays once the sheet reports the episode unlocked', async () => {
    resultadoOferta = true;
    let vezes = 0;
    // Locked on the first request and playable on the second. With the sheet reporting success
    // each time, a route that stayed locked would keep the player offering and asking again.
    servidor.responder('POST /episodios/52/assistir', () =>
      vezes++ === 0 ? bloqueio402({ codigo: 'bloqueado', preco: 40 }) : assistirLivre(52),
    );
    await abrir({ episodioId: 52 });
    expect(r.episodios[1].situacao).toBe('pronto');
    expect(video(52).estado.tocando).toBe(true);
  });

  it('sends the automatic choice and reports the coins it spent', async () => {
    app.conta = { prefs: { autoDesbloquear: true } };
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51, { gastou: 3 }));
    await abrir();
    expect(servidor.de('POST /episodios/51/assistir')[0].corpo).toEqual({ auto: true });
    expect(avisos).toEqual(['Desbloqueado (−3 moedas)']);
    expect(servidor.de('GET /carteira')).toHaveLength(1);
  });

  it('sends auto false unless the preference is the boolean true', async () => {
    // The player compares with === true, so the string counts as no consent to spend coins.
    app.conta = { prefs: { autoDesbloquear: 'true' } };
    await abrir();
    expect(servidor.de('POST /episodios/51/assistir')[0].corpo).toEqual({ auto: false });
  });
});

describe('players', () => {
  it('prepares the next episode from proximo and plays it on arrival without asking', async () => {
    servidor.responder(
      'POST /episodios/51/assistir',
      assistirLivre(51, { proximo: { episodioId: 52, numero: 2, midia: midia(52) } }),
    );
    await abrir();
    expect(videos.vivos.map((v) => v.url)).toEqual([clipe(51), clipe(52)]);
    // Prepared ahead but silent, because playback starts only for the current page.
    expect(video(52).estado.tocando).toBe(false);
    r._aoTrocarPagina(1);
    await assentar();
    // Episode 52 already has a player, so arriving on it goes straight to playing and sends no
    // request of its own.
    expect(pedidosAssistir()).toEqual([51]);
    expect([video(51).estado.tocando, video(52).estado.tocando]).toEqual([false, true]);
  });

  it('holds at most three players, the pages next to the current one', async () => {
    await abrir();
    for (const k of [1, 2, 3, 4]) {
      r._aoTrocarPagina(k);
      await assentar();
      expect(videos.vivos.length).toBeLessThanOrEqual(3);
    }
    expect(videos.vivos.map((v) => v.url)).toEqual([clipe(54), clipe(55)]);
    // On index 4 only indexes 3 and 4 lie within one page; the others have lost their player and
    // their state, so a return would load them afresh.
    expect(r.episodios.map((e) => e.situacao)).toEqual([null, null, null, 'pronto', 'pronto']);
  });

  it('prepares no player for an answer that arrives after the viewer went two pages away', async () => {
    let responder!: () => void;
    // Keeps the answer pending until the test calls responder(), which is assigned when the
    // request reaches this route.
    servidor.responder(
      'POST /episodios/51/assistir',
      () => new Promise<Mapa>((fim) => (responder = () => fim(assistirLivre(51)))),
    );
    await abrir();
    r._aoTrocarPagina(1);
    // Index 0 is now two pages away, so its loading state is cleared. The late answer finds the
    // page no longer loading and stops before a player is created.
    r._aoTrocarPagina(2);
    await assentar();
    responder();
    await assentar();
    expect(videos.de(clipe(51))).toBeUndefined();
    expect(r.episodios[0].situacao).toBeNull();
  });

  // The setup steps are functions because servidor and videos do not exist yet when this table is
  // built; they run inside the test, after beforeEach.
  it.each<[string, () => void, string]>([
    [
      'a playback answer without media',
      () => servidor.responder('POST /episodios/51/assistir', { posicao: 0 }),
      'erro',
    ],
    ['a clip that cannot be prepared', () => (videos.automatico = false), 'erro'],
  ])('shows the page error for %s, and the retry plays it', async (_caso, estragar, situacao) => {
    estragar();
    await abrir();
    videos.de(clipe(51))?.falharPreparo();
    await assentar();
    expect(r.episodios[0].situacao).toBe(situacao);
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51));
    videos.automatico = true;
    // The retry releases the failed player first. While a page holds one, opening it only tries to
    // play that player and sends no new request.
    r.tentarPagina(r.episodios[0]);
    await assentar();
    expect([r.episodios[0].situacao, video(51).estado.tocando]).toEqual(['pronto', true]);
  });

  it('applies a chosen speed to every existing player and to players made later', async () => {
    app.conta = { prefs: { velocidade: 1 } };
    servidor.responder(
      'POST /episodios/51/assistir',
      assistirLivre(51, { proximo: { episodioId: 52, numero: 2, midia: midia(52) } }),
    );
    servidor.responder('POST /conta/prefs', (corpo) => ({ prefs: corpo as Mapa }));
    await abrir();
    expect(r.velocidade).toBe(1);
    r.escolherVelocidade(1.5);
    // Checked without settling: the new speed reaches existing players within the call itself.
    expect(videos.vivos.map((v) => v.vezes)).toEqual([1.5, 1.5]);
    expect(servidor.de('POST /conta/prefs')[0].corpo).toEqual({ velocidade: 1.5 });
    r._aoTrocarPagina(2);
    await assentar();
    expect(video(53).vezes).toBe(1.5);
  });
});

describe('progress reports', () => {
  it('never sends a position of 1 s or less, and keeps sending a paused position every 10 s', async () => {
    await abrir();
    const v = video(51);
    // 1.9 s is cut to 1, which is not above the limit, so the tick at 10 s sends nothing. The next
    // step brings the position to exactly 40 s.
    v.avancar(1_900);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(progressos()).toEqual([]);
    v.avancar(38_100);
    v.pausar();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progressos().map((p) => [p.id, p.posicao])).toEqual([
      [51, 40],
      [51, 40],
      [51, 40],
    ]);
    // Of the 30 s that passed, the first tick came after 10, so its reading time lies 20 s back.
    expect(progressos()[0].medidaEm).toBe(Date.now() - 20_000);
  });

  it("sends the page's position before asking for the next one, and on closing", async () => {
    await abrir();
    video(51).avancar(12_000);
    r._aoTrocarPagina(1);
    await assentar();
    const ordem = servidor.chamadas.filter((c) => c.metodo === 'POST').map((c) => c.caminho);
    expect(ordem).toEqual(['/episodios/51/assistir', '/episodios/51/progresso', '/episodios/52/assistir']);
    video(52).avancar(5_000);
    r.fechar();
    // Read directly after fechar(), which takes the position before it releases the players;
    // afterwards there would be no player to read from.
    expect(progressos().at(-1)).toMatchObject({ id: 52, posicao: 5 });
    expect(videos.vivos).toEqual([]);
    expect([tela.acesa, legendasFechadas]).toEqual([false, true]);
  });

  it('keeps the screen awake while open', async () => {
    await abrir();
    expect(tela.acesa).toBe(true);
  });
});

describe('the end of an episode', () => {
  it('sends the completion once, advances to the next page and lets one advance start per second', async () => {
    await abrir();
    video(51).avancar(60_000);
    await assentar();
    // Moving to the next page also sends an ordinary report for the page being left, here at 60 s
    // too, so completions are picked out by their flag.
    const conclusoes = () => progressos().filter((p) => p.concluido === true);
    expect(conclusoes()).toEqual([expect.objectContaining({ id: 51, posicao: 60 })]);
    expect(paginas.animacoes).toEqual([1]);
    expect(r.atual).toBe(1);
    await assentar();

    // The next episode ends at once: the guard holds it back until a second has passed.
    video(52).avancar(60_000);
    expect(paginas.animacoes).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The end check runs only when a player reports a change. The timer merely lowers the guard,
    // so this pause supplies the notification that triggers the held-back advance.
    video(52).pausar();
    expect(paginas.animacoes).toEqual([1, 2]);
    expect(conclusoes().map((p) => p.id)).toEqual([51, 52]);
  });

  it('stays on the last episode when it ends', async () => {
    await abrir({ episodioId: 55 });
    video(55).avancar(60_000);
    await assentar();
    // With no page to move to, no ordinary report is added and the completion stands alone.
    expect(progressos()).toEqual([expect.objectContaining({ id: 55, concluido: true })]);
    expect([paginas.animacoes, r.atual]).toEqual([[], 4]);
  });
});

describe('subtitles', () => {
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['pt', 'pt'],
    ['es', 'pt'],
  ])('defaults to the viewer language %s as %s', (lingua, padrao) => {
    expect(legendaPadrao(lingua)).toBe(padrao);
  });

  it('attaches the stored language, then follows the chosen one on every page', async () => {
    app.conta = { prefs: { legendaLingua: 'en' } };
    servidor.responder(
      'POST /episodios/51/assistir',
      assistirLivre(51, { proximo: { episodioId: 52, numero: 2, midia: midia(52) } }),
    );
    await abrir();
    // The order is fixed: the current page is prepared, subtitles included, before the next one is
    // started.
    expect(baixados).toEqual(['http://m/51.en.vtt', 'http://m/52.en.vtt']);
    expect(video(51).vtt).toContain('51.en.vtt');
    await r.escolherLegenda('off');
    expect(videos.vivos.map((v) => v.vtt)).toEqual([null, null]);
    // Awaited because pages are handled one after another, each download finishing before the next
    // begins. Pages without a player are skipped and take up the language when theirs is prepared.
    await r.escolherLegenda('ja');
    expect(videos.vivos.map((v) => v.vtt?.split('\n').at(-1))).toEqual([
      'http://m/51.ja.vtt',
      'http://m/52.ja.vtt',
    ]);
  });

  it('plays on without subtitles when the file is missing, and fails the page when the download gets no answer', async () => {
    app.conta = { prefs: { legendaLingua: 'en' } };
    baixar = async () => null;
    await abrir();
    expect([r.episodios[0].situacao, video(51).vtt]).toEqual(['pronto', null]);
    // A rejected download, unlike a null one, passes through the subtitle step into the
    // preparation's catch, which marks the whole page as failed.
    baixar = () => Promise.reject(new TypeError('Failed to fetch'));
    r._aoTrocarPagina(1);
    await assentar();
    expect(r.episodios[1].situacao).toBe('erro');
  });
});
