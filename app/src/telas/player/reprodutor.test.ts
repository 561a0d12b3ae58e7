/*
 * Drives `Reprodutor` without a screen, under a fake clock and against fake server, video and
 * screen lock. `beforeEach` rebuilds the shared variables; a test then changes routes or
 * variables, and `abrir` builds a player whose environment reads them at the moment of each call.
 * The stub pager records jumps and slides and reports them back through `_aoTrocarPagina`, which
 * tests also call to play the viewer's swipes. After each action `assentar` drains the promises,
 * and the test compares page states, recorded requests and fake players. A route has to be in
 * place before the action that requests it.
 */
import { Api, ApiErro, type Mapa } from '../../api';
import { bloqueio402, ServidorFalso } from '../../api.fake';
import { App } from '../../estado';
import { Txt } from '../../l10n/textos';
import { usarTelaAcesaFalsa, type TelaAcesaFalsa } from '../../plataforma/tela_acesa.fake';
import { usarVideoFalso, type FabricaVideoFalsa, type VideoFalso } from '../../plataforma/video.fake';
import { ESPERA_RELATOS_MS, relatosGuardados } from './relatos';
import {
  deveBuscar,
  legendaPadrao,
  Reprodutor,
  type Ambiente,
  type OpcoesReprodutor,
  type Situacao,
} from './reprodutor';

/**
 * A page's index is its id minus 51, so `episodioId: 54` means page 3.
 */
const IDS = [51, 52, 53, 54, 55];
/**
 * The series marks 54 and 55 as locked, but that mark is separate from the playback answer: by
 * default `/assistir` gives media for all five.
 */
const episodios = IDS.map((id, i) => ({ id, numero: i + 1, livre: i < 3, preco: 40 }));
/**
 * The id in the URL is what lets `video(id)` find the fake player that belongs to a page.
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
let seriesOfertadas: Mapa[];
/**
 * Stands for the wait for a drawn frame; a test replaces it to hold the opening at that point.
 */
let quadro: () => Promise<void>;
let resultadoOferta: true | undefined;
/** When set, the sheet answers with this instead of `resultadoOferta`. */
let oferta: (() => Promise<true | undefined>) | null;
let lojasVip: number;
let resultadoLoja: boolean;
let baixados: string[];
let baixar: (url: string) => Promise<string | null>;
let legendasFechadas: boolean;
/**
 * `saltos` and `animacoes` keep what the player asked of the pager. `relatos` is a queue of jumps
 * not yet reported back, emptied by `abrir`.
 */
let paginas: { saltos: number[]; animacoes: number[]; relatos: number[] };
let r: Reprodutor;

/** Lets every pending promise chain run. */
async function assentar(): Promise<void> {
  // Each turn lets one round of promise callbacks run, and the fake clock stays where it is. Forty
  // rounds cover the chains used here; a longer chain would be seen half done.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function assistirLivre(id: number, extra: Mapa = {}): Mapa {
  // For 55 the index runs past the end and gives undefined, so `proximo` becomes null. For 51 it
  // is episode 52 with number 2.
  const seguinte = IDS[IDS.indexOf(id) + 1];
  // The default `proximo` carries no media, so tests about preparing the next page pass their own.
  // `extra` is spread last and replaces whole fields, `proximo` included.
  return {
    midia: midia(id),
    posicao: 0,
    proximo: seguinte ? { episodioId: seguinte, numero: IDS.indexOf(seguinte) + 1 } : null,
    ...extra,
  };
}

beforeEach(() => {
  // Promises are left real, otherwise `assentar` could not drain them. `Date` is faked along with
  // the timers so that the time stamped on a report can be compared exactly.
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
  seriesOfertadas = [];
  quadro = () => Promise.resolve();
  resultadoOferta = undefined;
  oferta = null;
  lojasVip = 0;
  resultadoLoja = false;
  baixados = [];
  // The file's last line is its own URL, which lets a test tell from a player's `vtt` which page
  // and language were attached.
  baixar = async (url) => `WEBVTT\n\n00:00.000 --> 00:05.000\n${url}`;
  legendasFechadas = false;
  paginas = { saltos: [], animacoes: [], relatos: [] };
});

afterEach(() => {
  // Closing comes before the real clock returns, so the player's timers are cleared by the same
  // fake clock that made them. A test may have closed the player already; a second close does
  // nothing.
  r?.fechar();
  vi.useRealTimers();
});

async function abrir(opcoes: Partial<OpcoesReprodutor> = {}): Promise<Reprodutor> {
  const amb: Ambiente = {
    app,
    videos,
    legendas: {
      baixar: (url) => {
        // Noted before the download settles, so `baixados` also counts files that turn out missing
        // or get no answer.
        baixados.push(url);
        return baixar(url);
      },
      fechar: () => {
        legendasFechadas = true;
      },
    },
    ofertar: async (bloqueio, _episodio, serie) => {
      ofertas.push(bloqueio);
      seriesOfertadas.push(serie);
      // A function in `oferta` wins over the fixed result, which lets a test keep the sheet open
      // and answer later.
      return oferta ? oferta() : resultadoOferta;
    },
    lojaVip: async () => {
      lojasVip++;
      return resultadoLoja;
    },
    avisar: (texto) => avisos.push(texto),
    // The wrapper looks `quadro` up when it is called, not when the environment is built.
    quadro: () => quadro(),
  };
  r = new Reprodutor({ serieId: 9, ...opcoes }, amb);
  // The pager has to be attached before `abrir()`, because opening on a page other than the first
  // asks it to jump.
  r.paginador = {
    // The pager reports the page it jumped to a few frames later, by when the page's request may
    // have been answered.
    saltar: (i) => {
      paginas.saltos.push(i);
      paginas.relatos.push(i);
    },
    // The pager reports the new page as the animation passes the middle.
    animar: (i) => {
      paginas.animacoes.push(i);
      // Reports inside the same call, so `r.atual` has already moved when `animar` returns.
      r._aoTrocarPagina(i);
    },
  };
  r.abrir();
  await assentar();
  // The start page's request has been answered by now, unless a test holds it, so this is the late
  // report. `splice(0)` empties the queue while handing over its contents.
  for (const i of paginas.relatos.splice(0)) r._aoTrocarPagina(i);
  await assentar();
  return r;
}

/** An answer that waits until the test lets it go. */
function segurar(resposta: Mapa | ApiErro): { rota: () => Promise<Mapa | ApiErro>; soltar: () => void } {
  // The promise runs its callback at once, so `soltar` is set before the function returns.
  // Requests made after the release are answered without a wait. An `ApiErro` is passed on as a
  // value, the same way routes hold errors.
  let soltar!: () => void;
  const pronta = new Promise<void>((fim) => (soltar = fim));
  return { rota: () => pronta.then(() => resposta), soltar };
}

/** How often the player told the screen to redraw while `fazer` ran and settled. */
async function avisosDurante(fazer: () => unknown): Promise<number> {
  let n = 0;
  // Listening goes on through the settling, so a redraw caused by a late answer counts as well as
  // one made directly by `fazer`.
  const parar = r.ouvir(() => n++);
  await fazer();
  await assentar();
  parar();
  return n;
}

const video = (id: number): VideoFalso => {
  const v = videos.de(clipe(id));
  // Fails with the episode's id instead of a later property access on undefined.
  if (!v) throw new Error(`no player for ${id}`);
  return v;
};
/**
 * Lists episode ids in request order, repeats included. Splitting "/episodios/51/assistir" at the
 * slashes gives an empty first part, so the id is at index 2.
 */
const pedidosAssistir = () =>
  servidor.chamadas
    .filter((c) => c.caminho.endsWith('/assistir'))
    .map((c) => Number(c.caminho.split('/')[2]));
/**
 * Puts the id from the path beside the fields of the body, so one object tells which page reported
 * what.
 */
const progressos = (): Mapa[] =>
  servidor.chamadas
    .filter((c) => c.caminho.endsWith('/progresso'))
    .map((c) => ({ id: Number(c.caminho.split('/')[2]), ...(c.corpo as Mapa) }));

describe('where the player starts', () => {
  // An explicit episode outranks the resume point, and an id that is not in the series falls back
  // to page 0 instead of an index of -1. Resuming at 53 gives index 2.
  it.each<[string, Partial<OpcoesReprodutor>, Mapa | null, number]>([
    ['the episode asked for', { episodioId: 54 }, null, 3],
    ['the first page for an episode not in the series', { episodioId: 99 }, null, 0],
    ['the resume point without an episode', {}, { episodioId: 53, posicao: 20 }, 2],
    ['the first page without either', {}, null, 0],
  ])('%s', async (_caso, opcoes, retomar, indice) => {
    servidor.responder('GET /series/9', { serie: { id: 9 }, episodios, retomar });
    await abrir(opcoes);
    expect(r.atual).toBe(indice);
    // The pager already stands on page 0, so a jump is expected only for a later start.
    expect(paginas.saltos).toEqual(indice > 0 ? [indice] : []);
    expect(pedidosAssistir()).toEqual([IDS[indice]]);
    expect(video(IDS[indice]).estado.tocando).toBe(true);
  });

  // Durations are in milliseconds, positions in seconds. In the 122 s clip, 120 is past the last
  // useful position of 119 and is dropped, while 60 becomes a seek to 60_000. The server's 45.8 is
  // cut to 45 whole seconds. The last row needs the opener's 0 to count as a given position, not
  // as a missing one.
  it.each<[string, Partial<OpcoesReprodutor>, number, number | null]>([
    ['a position within 3 s of the start begins at 0', { episodioId: 51, posicao: 2 }, 122_000, null],
    ['a position within 3 s of the end begins at 0', { episodioId: 51, posicao: 120 }, 122_000, null],
    ['a position inside the clip is sought', { episodioId: 51, posicao: 60 }, 122_000, 60_000],
    ["the server's position without one of its own", {}, 60_000, 45_000],
    ["the opener's 0 over the server's position", { episodioId: 51, posicao: 0 }, 60_000, null],
  ])('%s', async (_caso, opcoes, duracao, busca) => {
    // Keeps the clip unprepared until the test supplies its duration, which the decision to seek
    // depends on.
    videos.automatico = false;
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51, { posicao: 45.8 }));
    await abrir(opcoes);
    const v = video(51);
    // The spy goes in before preparation completes, since the seek follows directly from it.
    const buscar = vi.spyOn(v, 'buscar');
    v.concluirPreparo(duracao);
    await assentar();
    expect(buscar.mock.calls.map(([ms]) => ms)).toEqual(busca === null ? [] : [busca]);
  });

  it('keeps a history row read before the last report: "Ep. 4 · 0:00" plays episode 4 from its start', async () => {
    // The row was drawn before the closing report of the last viewing reached the server, which
    // now resumes 5 s before the end: seeking there would carry the viewer on to episode 5.
    videos.automatico = false;
    servidor.responder('POST /episodios/54/assistir', assistirLivre(54, { posicao: 55 }));
    await abrir({ episodioId: 54, posicao: 0 });
    video(54).concluirPreparo(60_000);
    await assentar();
    // From the start this reaches 5 s. From the server's 55 s it would reach the end of the 60 s
    // clip and slide to page 4.
    video(54).avancar(5_000);
    await assentar();
    expect([r.atual, paginas.animacoes, video(54).estado.posicao]).toEqual([3, [], 5_000]);
    expect(pedidosAssistir()).toEqual([54]);
  });

  it('shows the load error and loads again on retry', async () => {
    // Without a route the series request fails, which puts the player in its error state.
    servidor.rotas.delete('GET /series/9');
    await abrir();
    expect([r.carregando, r.erro]).toEqual([false, 'Algo deu errado. Tente de novo.']);
    servidor.responder('GET /series/9', { serie: { id: 9 }, episodios });
    r.tentarDeNovo();
    // Read before anything settles: the retry clears the error and shows loading at once, not when
    // the answer comes.
    expect([r.carregando, r.erro]).toEqual([true, null]);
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
    // A second round of settling shows that the sheet does not come back by itself while the
    // viewer stays on the page.
    await assentar();
    expect(ofertas).toHaveLength(1);

    // Leaving and returning makes a new arrival, which costs one more request and brings one more
    // sheet.
    r._aoTrocarPagina(2);
    r._aoTrocarPagina(1);
    await assentar();
    expect(pedidosAssistir().filter((id) => id === 52)).toHaveLength(2);
    expect(ofertas).toHaveLength(2);
  });

  it("takes the pager's late report of the start page for the arrival it already was: one request, one sheet", async () => {
    servidor.responder('POST /episodios/55/assistir', bloqueio402({ codigo: 'bloqueado', preco: 40 }));
    await abrir({ episodioId: 55 });
    expect(paginas.saltos).toEqual([4]);
    // The jump to page 4 is reported after its 402 was handled. Treated as a new arrival, that
    // report would give two requests and two sheets.
    expect([pedidosAssistir(), ofertas.length, r.episodios[4].situacao]).toEqual([[55], 1, 'bloqueado']);
  });

  it.each<[string, () => void]>([
    ['moved to the next page', () => r._aoTrocarPagina(4)],
    ['reached the closing page', () => r.aoChegarAoFim()],
  ])(
    'puts the lock without a sheet on a page whose 402 comes after the viewer %s, and asks again on return',
    async (_caso, sair) => {
      // Held so that the viewer can leave first; released at once, the 402 would find the page
      // still on screen and open the sheet.
      const lento = segurar(bloqueio402({ codigo: 'bloqueado', preco: 40 }));
      servidor.responder('POST /episodios/54/assistir', lento.rota);
      await abrir({ episodioId: 54 });
      sair();
      lento.soltar();
      await assentar();
      expect([r.episodios[3].situacao, ofertas]).toEqual(['bloqueado', []]);

      servidor.responder('POST /episodios/54/assistir', bloqueio402({ codigo: 'bloqueado', preco: 40 }));
      // This has to count as an arrival in both cases, also after the closing page, where leaving
      // did not go through `_aoTrocarPagina`.
      r._aoTrocarPagina(3);
      await assentar();
      expect(pedidosAssistir().filter((id) => id === 54)).toHaveLength(2);
      expect(ofertas).toHaveLength(1);
    },
  );

  it('asks again and plays once the sheet reports the episode unlocked', async () => {
    resultadoOferta = true;
    let vezes = 0;
    servidor.responder('POST /episodios/52/assistir', () =>
      vezes++ === 0 ? bloqueio402({ codigo: 'bloqueado', preco: 40 }) : assistirLivre(52),
    );
    await abrir({ episodioId: 52 });
    expect(r.episodios[1].situacao).toBe('pronto');
    expect(video(52).estado.tocando).toBe(true);
  });

  // The function gives each episode's `livre` in the second series answer. In the second row 55
  // stays locked although 54 was opened, so the player has to follow the answer rather than unlock
  // everything.
  it.each<[string, (e: Mapa) => boolean, boolean[]]>([
    ['a package opened the rest', () => true, [true, true, true, true, true]],
    ['only that episode opened', (e) => e.id !== 55, [true, true, true, true, false]],
  ])(
    'takes the lock off the unlocked episode and off every other the series now opens: %s',
    async (_caso, livre, esperado) => {
      let leituras = 0;
      servidor.responder('GET /series/9', () => ({
        serie: { id: 9 },
        episodios: leituras++ === 0 ? episodios : episodios.map((e) => ({ ...e, livre: livre(e) })),
      }));
      resultadoOferta = true;
      let vezes = 0;
      servidor.responder('POST /episodios/54/assistir', () =>
        vezes++ === 0 ? bloqueio402({ codigo: 'bloqueado', preco: 40 }) : assistirLivre(54),
      );
      await abrir({ episodioId: 54 });
      await assentar();
      expect(r.episodios.map((ep) => ep.dados.livre)).toEqual(esperado);
      // The fixture is shared by all tests, so the player must change its own copy of an episode's
      // data and leave the served object alone.
      expect(episodios[3].livre).toBe(false);
    },
  );

  it('takes no locks from a series answer that comes after closing', async () => {
    // Serves as the second series answer, the one requested after the unlock. It is still on its
    // way when the player closes.
    const lento = segurar({ serie: { id: 9 }, episodios: episodios.map((e) => ({ ...e, livre: true })) });
    let leituras = 0;
    servidor.responder('GET /series/9', () =>
      leituras++ === 0 ? { serie: { id: 9 }, episodios, retomar: null } : lento.rota(),
    );
    resultadoOferta = true;
    let vezes = 0;
    servidor.responder('POST /episodios/54/assistir', () =>
      vezes++ === 0 ? bloqueio402({ codigo: 'bloqueado', preco: 40 }) : assistirLivre(54),
    );
    await abrir({ episodioId: 54 });
    r.fechar();
    const n = await avisosDurante(() => lento.soltar());
    // Closing ends both effects of that answer: no listener is told, and episode 55 keeps its old
    // mark.
    expect([n, r.episodios[4].dados.livre]).toEqual([0, false]);
  });

  it.each<[string, boolean, string[]]>([
    ['plays the VIP-only episode once the store reports VIP', true, ['pronto']],
    ['keeps the lock on a VIP-only episode when the store changed nothing', false, ['bloqueado']],
  ])('%s', async (_caso, vip, situacao) => {
    // The episode opens only if the store was visited and reported VIP, so the expected state
    // proves that the player asked again after the store closed.
    servidor.responder('POST /episodios/54/assistir', () =>
      lojasVip > 0 && resultadoLoja ? assistirLivre(54) : bloqueio402({ codigo: 'so_vip' }),
    );
    await abrir({ episodioId: 54 });
    resultadoLoja = vip;
    await r._irAoVip(r.episodios[3]);
    await assentar();
    expect([lojasVip, r.episodios[3].situacao]).toEqual([1, ...situacao]);
  });

  it('sends the automatic choice and reports the coins it spent', async () => {
    app.conta = { prefs: { autoDesbloquear: true } };
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51, { gastou: 3 }));
    await abrir();
    expect(servidor.de('POST /episodios/51/assistir')[0].corpo).toEqual({ auto: true });
    expect(avisos).toEqual(['Desbloqueado (−3 moedas)']);
    // The balance is read again once coins were spent.
    expect(servidor.de('GET /carteira')).toHaveLength(1);
  });

  it('sends auto false unless the preference is the boolean true', async () => {
    // Automatic unlocking spends coins, so a truthy string is not taken as consent.
    app.conta = { prefs: { autoDesbloquear: 'true' } };
    await abrir();
    expect(servidor.de('POST /episodios/51/assistir')[0].corpo).toEqual({ auto: false });
  });
});

describe('players', () => {
  it('prepares the next episode from proximo and plays it on arrival without asking', async () => {
    // The answer for 51 brings the media of 52, which is enough to build the second player without
    // a request of its own.
    servidor.responder(
      'POST /episodios/51/assistir',
      assistirLivre(51, { proximo: { episodioId: 52, numero: 2, midia: midia(52) } }),
    );
    await abrir();
    expect(videos.vivos.map((v) => v.url)).toEqual([clipe(51), clipe(52)]);
    expect(video(52).estado.tocando).toBe(false);
    r._aoTrocarPagina(1);
    await assentar();
    // Still just the first request: the arrival used the player that was already prepared.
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
    // The last page has no neighbour after it, so two players remain.
    expect(videos.vivos.map((v) => v.url)).toEqual([clipe(54), clipe(55)]);
    // A page whose player was released goes back to null, so a later arrival starts it afresh.
    expect(r.episodios.map((e) => e.situacao)).toEqual([null, null, null, 'pronto', 'pronto']);
    // The player screen's clips pause with the app.
    expect(videos.criados.every((v) => v.opcoes.segundoPlano === false)).toBe(true);
  });

  it('prepares the next page from a late answer only while it is next to the current one', async () => {
    const lento = segurar(assistirLivre(52, { proximo: { episodioId: 53, numero: 3, midia: midia(53) } }));
    servidor.responder('POST /episodios/52/assistir', lento.rota);
    await abrir();
    // On page 0 again, episode 52 is still a neighbour and gets its player from the late answer.
    // Episode 53 is two pages away, so the media that came with the answer is not used.
    r._aoTrocarPagina(1);
    r._aoTrocarPagina(0);
    lento.soltar();
    await assentar();
    expect(videos.vivos.map((v) => v.url)).toEqual([clipe(51), clipe(52)]);
  });

  it('prepares no player for an answer that arrives after the viewer went two pages away', async () => {
    let responder!: () => void;
    servidor.responder(
      'POST /episodios/51/assistir',
      () => new Promise<Mapa>((fim) => (responder = () => fim(assistirLivre(51)))),
    );
    await abrir();
    r._aoTrocarPagina(1);
    // Page 0 is now two away and outside the range that may hold a player.
    r._aoTrocarPagina(2);
    await assentar();
    responder();
    await assentar();
    expect(videos.de(clipe(51))).toBeUndefined();
    expect(r.episodios[0].situacao).toBeNull();
  });

  // The first row never creates a player. The second creates one that waits until the test fails
  // its preparation.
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
    // Optional, because the answer without media leaves no player to fail.
    videos.de(clipe(51))?.falharPreparo();
    await assentar();
    expect(r.episodios[0].situacao).toBe(situacao);
    servidor.responder('POST /episodios/51/assistir', assistirLivre(51));
    videos.automatico = true;
    // Both causes are repaired by now, so the retry has to go through the request and the
    // preparation again instead of reusing the failed state.
    r.tentarPagina(r.episodios[0]);
    await assentar();
    expect([r.episodios[0].situacao, video(51).estado.tocando]).toEqual(['pronto', true]);
  });

  // The refusal with status 403 carries a price, yet it must not look like a lock: neither a price
  // nor an error code is enough to open the unlock sheet. The function row covers an exception
  // that is not an `ApiErro`.
  it.each<[string, ApiErro | (() => never)]>([
    ['a server error', new ApiErro('erro_interno', 500, { ok: false, codigo: 'erro_interno' })],
    ['no network', new ApiErro('sem_rede', 0)],
    ['an unknown episode', new ApiErro('nao_encontrado', 404, { ok: false, codigo: 'nao_encontrado' })],
    ['a refusal', new ApiErro('proibido', 403, { ok: false, codigo: 'proibido', preco: 40 })],
    ['a lost session', new ApiErro('sessao_invalida', 401, { ok: false, codigo: 'sessao_invalida' })],
    [
      'a fault in the app itself',
      () => {
        throw new TypeError('x is undefined');
      },
    ],
  ])('shows the retry and never the unlock sheet after %s', async (_caso, falha) => {
    servidor.responder('POST /episodios/51/assistir', falha);
    await abrir();
    expect([r.episodios[0].situacao, r.episodios[0].bloqueio, ofertas]).toEqual(['erro', null, []]);
    expect(videos.criados).toEqual([]);
  });

  // Leaving by one page keeps the episode next to the current one, so its player is still worth
  // preparing. Only playing it would be wrong.
  it.each<[string, () => void]>([
    ['moved to the next page', () => r._aoTrocarPagina(4)],
    ['reached the closing page', () => r.aoChegarAoFim()],
  ])('prepares but does not play a page whose answer comes after the viewer %s', async (_caso, sair) => {
    const lento = segurar(assistirLivre(54));
    servidor.responder('POST /episodios/54/assistir', lento.rota);
    await abrir({ episodioId: 54 });
    sair();
    lento.soltar();
    await assentar();
    expect([r.episodios[3].situacao, video(54).estado.tocando]).toEqual(['pronto', false]);

    r._aoTrocarPagina(3);
    // Checked without settling: a prepared clip starts within the page change itself.
    expect(video(54).estado.tocando).toBe(true);
  });

  it('does not play a clip that finishes preparing after the viewer moved on', async () => {
    videos.automatico = false;
    await abrir();
    r._aoTrocarPagina(1);
    await assentar();
    // The clip left behind finishes first. Playing on completion without checking the current page
    // would sound both clips.
    video(51).concluirPreparo();
    video(52).concluirPreparo();
    await assentar();
    expect([video(51).estado.tocando, video(52).estado.tocando]).toEqual([false, true]);
  });

  // Two players exist when the speed changes, the current one and the prepared next one. Page 2
  // gets its player afterwards and has to start with the chosen speed, not the stored 1.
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
    // 1_900 ms is reported in whole seconds, so it counts as 1 and stays below what is sent.
    v.avancar(1_900);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(progressos()).toEqual([]);
    // Adds up to 40 000 ms, so the paused clip reports 40 at each of the next three ticks.
    v.avancar(38_100);
    v.pausar();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progressos().map((p) => [p.id, p.posicao])).toEqual([
      [51, 40],
      [51, 40],
      [51, 40],
    ]);
    // The three reports fall 10, 20 and 30 s after the pause, and the clock now stands at 30. The
    // first was therefore measured 20 s ago: the stamp is the time of measuring.
    expect(progressos()[0].medidaEm).toBe(Date.now() - 20_000);
  });

  it("sends the page's position before asking for the next one, and on closing", async () => {
    await abrir();
    video(51).avancar(12_000);
    r._aoTrocarPagina(1);
    await assentar();
    // Keeping only POST requests drops the series reading and leaves the order under test: the old
    // page's position goes out before the next page is requested.
    const ordem = servidor.chamadas.filter((c) => c.metodo === 'POST').map((c) => c.caminho);
    expect(ordem).toEqual(['/episodios/51/assistir', '/episodios/51/progresso', '/episodios/52/assistir']);
    video(52).avancar(5_000);
    r.fechar();
    // Read without settling, so the closing report has to be sent inside `fechar` itself.
    expect(progressos().at(-1)).toMatchObject({ id: 52, posicao: 5 });
    expect(videos.vivos).toEqual([]);
    expect([tela.acesa, legendasFechadas]).toEqual([false, true]);
  });

  it('keeps the screen awake while open', async () => {
    await abrir();
    expect(tela.acesa).toBe(true);
  });

  // The two places where opening waits for the server. In both, `fechar` meets a player that is
  // only partly set up.
  it.each<[string, string]>([
    ['the series has loaded', 'GET /series/9'],
    ['the first page has been answered', 'POST /episodios/51/assistir'],
  ])(
    'closed before %s, throws nothing and leaves no request, player, clock or screen lock',
    async (_caso, rota) => {
      // Takes the default answer from the route and puts it back behind a hold.
      const resposta = servidor.rotas.get(rota) as Mapa;
      const lento = segurar(resposta);
      servidor.responder(rota, lento.rota);
      await abrir();
      expect(() => r.fechar()).not.toThrow();
      lento.soltar();
      await assentar();
      // Long enough for three report ticks, so a clock left running would show up as a request or
      // a remaining timer.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(servidor.chamadas.filter((c) => c.metodo === 'POST').map((c) => c.caminho)).toEqual(
        rota.startsWith('POST') ? ['/episodios/51/assistir'] : [],
      );
      expect([videos.criados, vi.getTimerCount(), tela.acesa, legendasFechadas]).toEqual([
        [],
        0,
        false,
        true,
      ]);
    },
  );
});

describe('the last reports before the opener reloads', () => {
  it('holds the opener until the player has closed and its closing report was answered', async () => {
    const lento = segurar({ ok: true });
    servidor.responder('POST /episodios/51/progresso', lento.rota);
    await abrir();
    video(51).avancar(7_000);
    let guardados = false;
    // Waiting begins while the player is open, as it does when a page is still sliding out.
    void relatosGuardados().then(() => (guardados = true));
    await assentar();
    expect(guardados).toBe(false);
    r.fechar();
    await assentar();
    // Closing ends the first wait, for open players. The report sent by that closing is then
    // picked up by the second wait, which is why the promise is still pending here.
    expect([guardados, progressos()]).toEqual([false, [expect.objectContaining({ id: 51, posicao: 7 })]]);
    lento.soltar();
    await assentar();
    expect(guardados).toBe(true);
  });

  it(`lets the opener reload after ${ESPERA_RELATOS_MS} ms when the report gets no answer`, async () => {
    // This report is never answered and stays in the module's `emVoo` set. A later test in this
    // file that waited on `relatosGuardados` would have to sit out the full limit.
    servidor.responder('POST /episodios/51/progresso', () => new Promise<Mapa>(() => {}));
    await abrir();
    video(51).avancar(7_000);
    r.fechar();
    let guardados = false;
    void relatosGuardados().then(() => (guardados = true));
    // The limit counts from the call to `relatosGuardados`, not from the closing. One millisecond
    // short of it the opener is still held.
    await vi.advanceTimersByTimeAsync(ESPERA_RELATOS_MS - 1);
    expect(guardados).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(guardados).toBe(true);
  });
});

describe('controls', () => {
  it('hides the side controls 4 s after they were last shown', async () => {
    await abrir();
    expect(r.uiVisivel).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    // Shows the controls again at 3 s and starts the four seconds anew: they are still visible at
    // 6.999 s and gone at 7 s.
    r.alternar(r.episodios[0]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(r.uiVisivel).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.uiVisivel).toBe(false);
  });

  it('pauses and plays a prepared clip on a tap, showing the controls, and ignores a tap before it is ready', async () => {
    videos.automatico = false;
    await abrir();
    const ep = r.episodios[0];
    const tocar = vi.spyOn(video(51), 'tocar');
    // The clip is not prepared yet, so the tap must not reach the player.
    r.alternar(ep);
    expect(tocar).not.toHaveBeenCalled();
    video(51).concluirPreparo();
    await assentar();
    // Lets the controls hide first, so the next tap is what brings them back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([video(51).estado.tocando, r.uiVisivel]).toEqual([true, false]);
    r.alternar(ep);
    expect([video(51).estado.tocando, r.uiVisivel]).toEqual([false, true]);
    r.alternar(ep);
    expect(video(51).estado.tocando).toBe(true);
  });

  it("likes with the server's answer and keeps the old state when the like fails", async () => {
    await abrir();
    const ep = r.episodios[0];
    const estados = [];
    // The state follows the answer: true, then false. The failed third call leaves that false in
    // place.
    for (const resposta of [{ curtido: true }, { curtido: false }, new ApiErro('sem_rede', 0)]) {
      servidor.responder('POST /episodios/51/curtir', resposta);
      await r.curtir(ep);
      estados.push(ep.dados.curtido);
    }
    expect(estados).toEqual([true, false, false]);
    // The body is empty each time, so the new state can come only from the server's answer.
    expect(servidor.de('POST /episodios/51/curtir').map((c) => c.corpo)).toEqual([{}, {}, {}]);
  });

  it.each<[string, Mapa | ApiErro, string[]]>([
    ['says so once the series is in the list', { naLista: true }, ['Na lista']],
    ['says nothing when the server did not add it', { naLista: false }, []],
    ['says nothing when the call fails', new ApiErro('sem_rede', 0), []],
  ])('the list button only adds, and %s', async (_caso, resposta, esperados) => {
    servidor.responder('POST /series/9/lista', resposta);
    await abrir();
    await r.adicionarALista();
    // The value sent is true whatever the answer, so a second press cannot take the series off the
    // list.
    expect(servidor.de('POST /series/9/lista').map((c) => c.corpo)).toEqual([{ naLista: true }]);
    expect(avisos).toEqual(esperados);
  });
});

describe('the end of an episode', () => {
  it('sends the completion once, advances to the next page and lets one advance start per second', async () => {
    await abrir();
    // Runs the clip to its end, which sends position 60 with the completion mark and slides to the
    // next page.
    video(51).avancar(60_000);
    await assentar();
    const conclusoes = () => progressos().filter((p) => p.concluido === true);
    expect(conclusoes()).toEqual([expect.objectContaining({ id: 51, posicao: 60 })]);
    expect(paginas.animacoes).toEqual([1]);
    expect(r.atual).toBe(1);
    await assentar();

    // The next episode ends at once: the guard holds it back until a second has passed.
    video(52).avancar(60_000);
    expect(paginas.animacoes).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Time alone does not move the page: the player has to hear from the clip again. Pausing at
    // the end gives it that signal once the guard has expired.
    video(52).pausar();
    expect(paginas.animacoes).toEqual([1, 2]);
    // The held-back end of 52 does not repeat its completion when the advance finally starts.
    expect(conclusoes().map((p) => p.id)).toEqual([51, 52]);
  });

  it('stays on the last episode when it ends', async () => {
    await abrir({ episodioId: 55 });
    video(55).avancar(60_000);
    await assentar();
    // The completion is still reported although there is no page to move to.
    expect(progressos()).toEqual([expect.objectContaining({ id: 55, concluido: true })]);
    expect([paginas.animacoes, r.atual]).toEqual([[], 4]);
  });
});

describe('subtitles', () => {
  // Languages without subtitles of their own fall back to Portuguese, as Spanish does here.
  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['pt', 'pt'],
    ['es', 'pt'],
  ])('defaults to the viewer language %s as %s', (lingua, padrao) => {
    expect(legendaPadrao(lingua)).toBe(padrao);
  });

  describe('without a stored choice', () => {
    // The text centre is shared by the whole program, so its language is put back after each test.
    const antes = Txt.central.lingua;
    afterEach(() => {
      Txt.central.lingua = antes;
    });

    // A missing choice and a null one both lead to the viewer's language, while 'off' is a real
    // choice and downloads nothing. A stored language wins over the viewer's.
    it.each<[string, Mapa, string, string[]]>([
      ['English viewer, nothing stored', {}, 'en', ['http://m/51.en.vtt']],
      ['Japanese viewer, nothing stored', { legendaLingua: null }, 'ja', ['http://m/51.ja.vtt']],
      ['English viewer, subtitles off', { legendaLingua: 'off' }, 'off', []],
      ['English viewer, Japanese stored', { legendaLingua: 'ja' }, 'ja', ['http://m/51.ja.vtt']],
    ])('%s: %j gives %s', async (caso, prefs, legenda, baixadosEsperados) => {
      // The viewer's language comes from the first word of the row's name, so renaming a row can
      // change what it tests.
      Txt.central.lingua = caso.startsWith('Japanese') ? 'ja' : 'en';
      app.conta = { prefs };
      await abrir();
      expect([r.legenda, baixados]).toEqual([legenda, baixadosEsperados]);
      expect(video(51).vtt === null).toBe(baixadosEsperados.length === 0);
    });
  });

  it('saves the chosen language with the account', async () => {
    // Echoes the body as the new preferences, so the account takes over exactly what was sent.
    servidor.responder('POST /conta/prefs', (corpo) => ({ prefs: corpo as Mapa }));
    await abrir();
    await r.escolherLegenda('ja');
    expect(servidor.de('POST /conta/prefs').map((c) => c.corpo)).toEqual([{ legendaLingua: 'ja' }]);
    expect(app.prefs.legendaLingua).toBe('ja');
  });

  it('attaches the stored language, then follows the chosen one on every page', async () => {
    app.conta = { prefs: { legendaLingua: 'en' } };
    servidor.responder(
      'POST /episodios/51/assistir',
      assistirLivre(51, { proximo: { episodioId: 52, numero: 2, midia: midia(52) } }),
    );
    await abrir();
    // The prepared next page gets its subtitles in advance, not on arrival.
    expect(baixados).toEqual(['http://m/51.en.vtt', 'http://m/52.en.vtt']);
    expect(video(51).vtt).toContain('51.en.vtt');
    // "Off" also has to remove tracks already attached, on the neighbour as well as on the current
    // page.
    await r.escolherLegenda('off');
    expect(videos.vivos.map((v) => v.vtt)).toEqual([null, null]);
    await r.escolherLegenda('ja');
    expect(videos.vivos.map((v) => v.vtt?.split('\n').at(-1))).toEqual([
      'http://m/51.ja.vtt',
      'http://m/52.ja.vtt',
    ]);
  });

  it('plays on without subtitles when the file is missing, and fails the page when the download gets no answer', async () => {
    app.conta = { prefs: { legendaLingua: 'en' } };
    // Null means the server has no such file, so the page plays on. A rejected download, further
    // down, means no answer came at all, and the page shows its error.
    baixar = async () => null;
    await abrir();
    expect([r.episodios[0].situacao, video(51).vtt]).toEqual(['pronto', null]);
    baixar = () => Promise.reject(new TypeError('Failed to fetch'));
    r._aoTrocarPagina(1);
    await assentar();
    expect(r.episodios[1].situacao).toBe('erro');
  });
});

describe('pages, answers and clocks the player no longer holds', () => {
  // Both limits are excluded. In a 60 s clip, 3 and 57 start from the beginning, while 4 and 56
  // are sought.
  it.each<[number, number, boolean]>([
    [3, 60, false],
    [4, 60, true],
    [56, 60, true],
    [57, 60, false],
  ])('seeks to %i s in a %i s clip: %s', (posicao, duracao, busca) => {
    expect(deveBuscar(posicao, duracao)).toBe(busca);
  });

  it('shows the loading state and the controls while the series loads, and opens once however often asked', async () => {
    const lento = segurar({ serie: { id: 9 }, episodios, retomar: null });
    servidor.responder('GET /series/9', lento.rota);
    await abrir();
    expect([r.carregando, r.uiVisivel]).toEqual([true, true]);
    // Comes while the series is still loading, when nothing has been drawn that could show the
    // player was opened before.
    r.abrir();
    lento.soltar();
    await assentar();
    expect([servidor.de('GET /series/9').length, pedidosAssistir()]).toEqual([1, [51]]);
  });

  it('closes once however often asked, leaving no timer of its controls behind', async () => {
    await abrir();
    video(51).avancar(7_000);
    r.fechar();
    // The second call must not report the position again or release anything twice.
    r.fechar();
    expect(progressos()).toEqual([expect.objectContaining({ id: 51, posicao: 7 })]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, Mapa | ApiErro]>([
    ['arrives', { serie: { id: 9 }, episodios, retomar: null }],
    ['fails', new ApiErro('sem_rede', 0)],
  ])('changes nothing when the series answer %s after closing', async (_caso, resposta) => {
    const lento = segurar(resposta);
    servidor.responder('GET /series/9', lento.rota);
    await abrir();
    r.fechar();
    const n = await avisosDurante(() => lento.soltar());
    // No redraw, no episodes and no error message: a closed player ignores success and failure
    // alike.
    expect([n, r.episodios, r.erro]).toEqual([0, [], null]);
  });

  it('neither jumps nor asks when closed while waiting for the first frame', async () => {
    let desenhar!: () => void;
    // Keeps the player between the loaded series and the first drawn frame. It has to check again
    // after that wait whether it was closed.
    quadro = () => new Promise((fim) => (desenhar = fim));
    await abrir({ episodioId: 54 });
    r.fechar();
    desenhar();
    await assentar();
    expect([paginas.saltos, pedidosAssistir()]).toEqual([[], []]);
  });

  it('takes a series without episodes and a position to start at without failing', async () => {
    servidor.responder('GET /series/9', { serie: { id: 9 }, episodios: [], retomar: null });
    // A start position is given but there is no page to apply it to, so the opening must end
    // without touching one.
    await abrir({ posicao: 30 });
    expect([r.carregando, r.erro, r.episodios]).toEqual([false, null, []]);
  });

  // Valid indexes run from 0 to 4. The pager also has a closing page at 5, so it can truly report
  // that number, and it is not an episode.
  it.each<[string, () => void]>([
    ['a page report before the first page', () => r._aoTrocarPagina(-1)],
    ['a page report on the closing page past the last', () => r._aoTrocarPagina(5)],
    [
      'a page report after closing',
      () => {
        r.fechar();
        r._aoTrocarPagina(1);
      },
    ],
    [
      'a page retry after closing',
      () => {
        r.fechar();
        r.tentarPagina(r.episodios[1]);
      },
    ],
  ])('ignores %s', async (_caso, relatar) => {
    await abrir();
    // Gives the page a position worth sending, so a report accepted by mistake would leave a trace
    // in the requests.
    video(51).avancar(7_000);
    expect(relatar).not.toThrow();
    await assentar();
    expect(r.atual).toBe(0);
    expect(pedidosAssistir()).toEqual([51]);
    // One report is allowed because the rows that close the player send their closing position.
    expect(progressos().length).toBeLessThanOrEqual(1);
  });

  it('drops a lock at once on arriving again while it asks anew, and keeps a prepared page ready', async () => {
    servidor.responder('POST /episodios/54/assistir', bloqueio402({ codigo: 'bloqueado', preco: 40 }));
    await abrir({ episodioId: 53 });
    r._aoTrocarPagina(3);
    await assentar();
    expect(r.episodios[3].situacao).toBe('bloqueado');
    r._aoTrocarPagina(2);
    await assentar();
    const vistas: (Situacao | null)[] = [];
    // Records the page's state at each redraw, so the test sees the moment between arrival and
    // answer.
    const parar = r.ouvir(() => vistas.push(r.episodios[3].situacao));
    r._aoTrocarPagina(3);
    parar();
    // The first redraw already shows no lock, although the new request has not been answered yet.
    expect(vistas[0]).toBeNull();
    r._aoTrocarPagina(2);
    await assentar();
    expect(r.episodios[2].situacao).toBe('pronto');
  });

  it('asks once for a page the viewer left and came back to while its answer was on the way', async () => {
    const lento = segurar(assistirLivre(51));
    servidor.responder('POST /episodios/51/assistir', lento.rota);
    await abrir();
    r._aoTrocarPagina(1);
    r._aoTrocarPagina(0);
    // The request from the first visit is still open when the viewer returns. It serves both
    // visits, so no second unlock attempt is made.
    lento.soltar();
    await assentar();
    expect(pedidosAssistir().filter((id) => id === 51)).toEqual([51]);
  });

  it.each<[string, ApiErro, () => void]>([
    [
      'a lock, after the viewer went two pages away',
      bloqueio402({ codigo: 'bloqueado', preco: 40 }),
      () => {
        r._aoTrocarPagina(1);
        r._aoTrocarPagina(2);
      },
    ],
    [
      'an error, after the viewer went two pages away',
      new ApiErro('erro_interno', 500, {}),
      () => {
        r._aoTrocarPagina(1);
        r._aoTrocarPagina(2);
      },
    ],
    ['a lock, after closing', bloqueio402({ codigo: 'bloqueado', preco: 40 }), () => r.fechar()],
  ])('leaves the page as it is when %s', async (_caso, falha, sair) => {
    const lento = segurar(falha);
    servidor.responder('POST /episodios/51/assistir', lento.rota);
    await abrir();
    sair();
    // Read after the viewer has left, since leaving may itself change the state. Only the late
    // answer is under test.
    const antes = r.episodios[0].situacao;
    lento.soltar();
    await assentar();
    expect([r.episodios[0].situacao, r.episodios[0].bloqueio, ofertas]).toEqual([antes, null, []]);
  });

  it('says nothing of coins an automatic unlock spent when the answer comes after closing', async () => {
    // The coins are spent on the server either way, but with the player closed there is no screen
    // left to show the notice.
    const lento = segurar(assistirLivre(51, { gastou: 40 }));
    servidor.responder('POST /episodios/51/assistir', lento.rota);
    await abrir();
    r.fechar();
    lento.soltar();
    await assentar();
    expect(avisos).toEqual([]);
  });

  it.each([
    ['its player prepares', false],
    ['its subtitles download', true],
  ])('gives a page released while %s no player state', async (_caso, legendaLenta) => {
    app.conta = { prefs: { legendaLingua: 'en' } };
    // One of the two steps is slow at a time: with a slow download the clip prepares at once,
    // otherwise the preparation itself never finishes.
    videos.automatico = legendaLenta;
    // Starts as an empty function so that the shared call below works in the case that holds no
    // download.
    let soltarLegenda = () => {};
    if (legendaLenta) baixar = (url) => new Promise((fim) => (soltarLegenda = () => fim(`WEBVTT\n\n${url}`)));
    await abrir();
    // The reference is taken now because the player is released before the final check.
    const v51 = video(51);
    r._aoTrocarPagina(1);
    r._aoTrocarPagina(2);
    soltarLegenda();
    await assentar();
    // The late subtitle must not reach a released player, and the page must not become 'pronto'
    // without one.
    expect([v51.liberado, v51.vtt, r.episodios[0].situacao]).toEqual([true, null, null]);
  });

  // The end has a tolerance of 250 ms, limit included: 59_750 of 60_000 counts, 59_749 does not.
  // With a duration of 0, position 0 lies within that tolerance too, so an unknown length has to
  // be ruled out separately.
  it.each<[string, number, number, boolean]>([
    ['paused 250 ms before the end', 60_000, 59_750, true],
    ['paused 251 ms before the end', 60_000, 59_749, false],
    ['of unknown length, paused at its start', 0, 0, false],
  ])('takes a clip %s as ended: %s', async (_caso, duracao, posicao, acabou) => {
    videos.automatico = false;
    await abrir();
    video(51).concluirPreparo(duracao);
    await assentar();
    video(51).buscar(posicao);
    // Makes the clip report its state at the position just sought.
    video(51).pausar();
    expect(paginas.animacoes).toEqual(acabou ? [1] : []);
  });

  it('lets only the page on screen carry the viewer on when its clip ends', async () => {
    await abrir();
    video(51).avancar(60_000);
    await assentar();
    expect(paginas.animacoes).toEqual([1]);
    // Passes the one-second guard, so what stops the advance below is the page being off screen
    // and not the guard.
    await vi.advanceTimersByTimeAsync(1_000);
    // The page left behind is still at its end when its player speaks again.
    video(51).buscar(60_000);
    expect(paginas.animacoes).toEqual([1]);
  });

  it('hands the unlock sheet the series, and does nothing when it reports the unlock after closing', async () => {
    servidor.responder('POST /episodios/51/assistir', bloqueio402({ codigo: 'bloqueado', preco: 40 }));
    let responder!: (v: true) => void;
    oferta = () => new Promise((fim) => (responder = fim));
    await abrir();
    expect(seriesOfertadas).toEqual([{ id: 9, titulo: 'Série' }]);
    r.fechar();
    // Counted after closing, so requests made by the closing itself are left out.
    const chamadas = servidor.chamadas.length;
    responder(true);
    await assentar();
    expect(servidor.chamadas.length).toBe(chamadas);
  });

  // Pages 0 and 1 were never visited and have no player. The change has to pass over them and
  // still reach 53 and 54.
  it('lets every page with a player follow a subtitle choice, past pages that have none', async () => {
    servidor.responder(
      'POST /episodios/53/assistir',
      assistirLivre(53, { proximo: { episodioId: 54, numero: 4, midia: midia(54) } }),
    );
    await abrir({ episodioId: 53 });
    await r.escolherLegenda('ja');
    expect(videos.vivos.map((v) => [v.url, v.vtt?.split('\n').at(-1)])).toEqual([
      [clipe(53), 'http://m/53.ja.vtt'],
      [clipe(54), 'http://m/54.ja.vtt'],
    ]);
  });

  it('redraws a like while open, and not once closed', async () => {
    servidor.responder('POST /episodios/51/curtir', { curtido: true });
    await abrir();
    const ep = r.episodios[0];
    // One redraw for the answer. After closing, the same call still runs but must tell nobody.
    expect(await avisosDurante(() => r.curtir(ep))).toBe(1);
    r.fechar();
    expect(await avisosDurante(() => r.curtir(ep))).toBe(0);
  });
});

describe('Reprodutor on a language switch', () => {
  /** The series answer in the language the client names at the time of the request. */
  function emCadaLingua(segurar?: Promise<void>) {
    servidor.responder('GET /series/9', async () => {
      // The language is read before the wait, so a held answer keeps the language of the moment it
      // was requested. The parameter `segurar` is a promise and hides the helper of the same name.
      const lingua = app.api.lingua;
      await segurar;
      return {
        serie: { id: 9, titulo: `${lingua}:Série` },
        episodios: episodios.map((e) => ({ ...e, titulo: `${lingua}:${e.numero}` })),
        retomar: null,
      };
    });
  }
  const titulos = () => [r.serie?.titulo, ...r.episodios.map((e) => e.dados.titulo)];

  it('takes the new series and episode titles, the page, its player and the locks staying', async () => {
    emCadaLingua();
    await abrir({ episodioId: 52 });
    // Compared by identity later: an equal but newly built player would restart the clip.
    const jogador = r.episodios[1].controlador;
    const assistidos = servidor.chamadas.filter((c) => c.metodo === 'POST').length;
    app.api.lingua = 'ja';
    await r.traduzir();
    expect(titulos()).toEqual(['ja:Série', 'ja:1', 'ja:2', 'ja:3', 'ja:4', 'ja:5']);
    expect(r.atual).toBe(1);
    expect(r.episodios[1].controlador).toBe(jogador);
    expect(r.episodios[1].situacao).toBe('pronto');
    // No new POST means the translation neither asked for playback again nor sent a report.
    expect(servidor.chamadas.filter((c) => c.metodo === 'POST')).toHaveLength(assistidos);
  });

  it('keeps the titles when the request fails, and asks again when the switch came during the opening', async () => {
    emCadaLingua();
    await abrir();
    servidor.responder('GET /series/9', new ApiErro('offline', 0, {}));
    app.api.lingua = 'en';
    await r.traduzir();
    expect(titulos()[0]).toBe('pt:Série');
    // The old titles are still usable, so a failed translation does not replace the page with the
    // load error.
    expect(r.erro).toBeNull();
    // `abrir` puts a new player in `r`, and `afterEach` closes just that last one, so the first is
    // closed here.
    r.fechar();

    let soltar!: () => void;
    emCadaLingua(new Promise<void>((s) => (soltar = s)));
    app.api.lingua = 'pt';
    // Not awaited, because the opening cannot finish before the release. `abrir` sets `r` before
    // its first wait, so `r.traduzir()` below already reaches the new player.
    const aberto = abrir();
    // Lets the series request leave while the language is still pt.
    await assentar();
    app.api.lingua = 'ja';
    void r.traduzir();
    soltar();
    await aberto;
    await assentar();
    // The held answer arrives with pt titles, so ja can appear only if the player asked again for
    // the language chosen meanwhile.
    expect(titulos()).toEqual(['ja:Série', 'ja:1', 'ja:2', 'ja:3', 'ja:4', 'ja:5']);
  });
});
