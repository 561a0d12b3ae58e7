import type { Api } from '../../api';
import { erroTexto } from '../../estado';
import { videos, type ControladorVideo } from '../../plataforma/video';
import { paginaDoFeed } from '../../recursos/feed';
import { marcarNaLista } from '../../recursos/series';
import { Observavel } from '../../util/observavel';
import { marcarPosterPendente, sementeDoFeed, type FeedAntecipado } from './feed_antecipado';
import {
  ehMapa,
  identificador,
  inteiro,
  lista,
  mapa,
  numeroOuNulo,
  texto,
  textoOuNulo,
  verdadeiro,
  type Mapa,
} from '../../util/leitura';

/** The longest the first clip waits for its poster before loading all the same. */
export const ESPERA_POSTER_MS = 1500;

/** One page of the feed: the feed item as the server sent it and the clip's player. */
export interface ItemFeed {
  dados: Mapa;
  controlador: ControladorVideo | null;
  /** Preparing the clip failed. */
  falhou: boolean;
}

export const serieDe = (item: ItemFeed): Mapa => mapa(item.dados.serie);
export const midiaDe = (item: ItemFeed): Mapa => mapa(item.dados.midia);

/**
 * The feed's working state and rules: paging, which pages hold a player, and which one plays.
 * The screen draws from it and forwards the pager, the tab and the app's state to it.
 */
export class ControleFeed extends Observavel {
  /** Only ever appended to, in server order. */
  itens: ItemFeed[] = [];
  atual = 0;
  /** Next page to request; null once the server said there is no more. */
  proxima: number | null = 0;
  carregando = false;
  /** The first clip has not been started yet. */
  primeira = true;
  erro: string | null = null;
  /** Fixed for the life of the screen, so the pages of one shuffle fit together. */
  readonly semente: number;
  private ativa: boolean;
  private aberto = true;
  private aoMostrarPoster: (() => void) | null = null;

  /** The first page, when the splash asked for it ahead. */
  private antecipada: Promise<Mapa> | null;
  /** Where each page appended so far starts in `itens`. */
  private inicios: number[] = [];
  /** Grows with each language switch: a page asked for before the latest one is in the old language. */
  private geracao = 0;

  constructor(
    private readonly api: Api,
    ativa: boolean,
    agora: number = Date.now(),
    antecipado: FeedAntecipado | null = null,
  ) {
    super();
    this.ativa = ativa;
    this.semente = antecipado?.semente ?? sementeDoFeed(agora);
    this.antecipada = antecipado?.pagina ?? null;
  }

  /** Page `pagina` of the feed; the first one from the splash's request unless that one failed. */
  private async pedirPagina(pagina: number): Promise<Mapa> {
    const antecipada = this.antecipada;
    this.antecipada = null;
    if (pagina === 0 && antecipada) {
      try {
        return await antecipada;
      } catch {
        // Asked again below, so a failure during the splash gets a second chance.
      }
    }
    return paginaDoFeed(this.api, pagina, this.semente);
  }

  async _mais(): Promise<void> {
    if (this.carregando || this.proxima === null) return;
    this.carregando = true;
    this.avisar();
    const geracao = this.geracao;
    try {
      const r = await this.pedirPagina(this.proxima);
      if (!this.aberto) return;
      // Asked for before a switch: the same page is asked again, in the language now shown.
      if (geracao !== this.geracao) {
        this.carregando = false;
        return await this._mais();
      }
      const brutos = lista(r.itens);
      if (!brutos.every(ehMapa)) throw new Error('feed: item que não é objeto');
      this.inicios.push(this.itens.length);
      this.itens = [...this.itens, ...brutos.map((dados) => ({ dados, controlador: null, falhou: false }))];
      this.proxima = numeroOuNulo(r.proxima) === null ? null : inteiro(r.proxima);
      this.erro = null;
      this.avisar();
      if (this.primeira && this.itens.length > 0) {
        this.primeira = false;
        if (textoOuNulo(midiaDe(this.itens[0]).poster) !== null) await this.esperarPoster();
        // A swipe during the wait has prepared the pages around the new one already.
        if (!this.aberto || this.atual !== 0) return;
        await this._preparar(0);
        this._tocarAtual();
        void this._preparar(1);
      }
    } catch (e) {
      if (!this.aberto) return;
      this.erro = erroTexto(e);
      this.avisar();
    } finally {
      this.carregando = false;
      if (this.aberto) this.avisar();
    }
  }

  /**
   * The first clip's download starts once its poster is on screen (or after `ESPERA_POSTER_MS`):
   * started together, the clip would take most of the bandwidth the picture needs to appear.
   */
  private esperarPoster(): Promise<void> {
    const mostrado = new Promise<void>((pronto) => {
      const limite = setTimeout(() => this.posterMostrado(), ESPERA_POSTER_MS);
      this.aoMostrarPoster = () => {
        clearTimeout(limite);
        this.aoMostrarPoster = null;
        pronto();
      };
    });
    marcarPosterPendente(mostrado);
    return mostrado;
  }

  /** The first page's poster has been painted (the screen tells, once it has loaded and a frame passed). */
  posterMostrado(): void {
    this.aoMostrarPoster?.();
  }

  /**
   * After a language switch: the pages already shown are asked again (the same pages of the same
   * shuffle, the current one first) and each item takes its series' texts from them. Order, position,
   * players and the list marks stay; a page that fails keeps its texts as they were.
   */
  async traduzir(): Promise<void> {
    const geracao = ++this.geracao;
    const daAtual = this.inicios.filter((inicio) => inicio <= this.atual).length - 1;
    const ordem = this.inicios.map((_, p) => p).sort((a, b) => Math.abs(a - daAtual) - Math.abs(b - daAtual));
    for (const pagina of ordem) {
      let brutos: unknown[];
      try {
        brutos = lista((await paginaDoFeed(this.api, pagina, this.semente)).itens);
      } catch {
        continue;
      }
      if (!this.aberto || geracao !== this.geracao) return;
      const novos = new Map<number, Mapa>();
      for (const dados of brutos.filter(ehMapa)) {
        const id = identificador(mapa(dados.serie).id);
        if (id !== null) novos.set(id, dados);
      }
      let mudou = false;
      for (const item of this.itens) {
        const novo = novos.get(identificador(serieDe(item).id) ?? -1);
        if (!novo) continue;
        // The clip keeps the player it has; the list mark may have changed since this was asked.
        item.dados = { ...novo, midia: item.dados.midia, naLista: item.dados.naLista };
        mudou = true;
      }
      if (mudou) this.avisar();
    }
  }

  /** The pager's current page became `i` (as soon as a swipe passes the middle). */
  _aoTrocar(i: number): void {
    this.atual = i;
    this.avisar();
    // At most three players: the previous, the current and the next page.
    this.itens.forEach((item, k) => {
      if (Math.abs(k - i) > 1 && item.controlador) {
        item.controlador.liberar();
        item.controlador = null;
      }
    });
    void this._preparar(i).then(() => this._tocarAtual());
    void this._preparar(i + 1);
    // The next page is fetched once at most two loaded pages remain after the current one.
    if (i >= this.itens.length - 3) void this._mais();
  }

  async _preparar(k: number): Promise<void> {
    const item = this.itens[k];
    if (!item || item.controlador) return;
    const controlador = videos.criar(texto(midiaDe(item).url));
    // Stored at once, so a second call for the same page does nothing.
    item.controlador = controlador;
    item.falhou = false;
    try {
      await controlador.preparar();
      controlador.repetir(true);
      if (this.aberto) this.avisar();
    } catch {
      // A player released while it was preparing belongs to no page any more.
      if (!this.aberto || item.controlador !== controlador) return;
      item.falhou = true;
      this.avisar();
    }
  }

  _tocarAtual(): void {
    if (!this.ativa || !this.itens[this.atual]) return;
    this.itens.forEach((item, k) => {
      if (k !== this.atual) item.controlador?.pausar();
    });
    this.itens[this.atual].controlador?.tocar();
  }

  pausarTodos(): void {
    for (const item of this.itens) item.controlador?.pausar();
  }

  definirAtiva(ativa: boolean): void {
    if (ativa === this.ativa) return;
    this.ativa = ativa;
    if (ativa) this._tocarAtual();
    else this.pausarTodos();
  }

  /** The list toggle: the request carries the negation of the state held at the time of the tap. */
  async alternarLista(item: ItemFeed): Promise<void> {
    const id = identificador(serieDe(item).id);
    if (id === null) return;
    try {
      const r = await marcarNaLista(this.api, id, !verdadeiro(item.dados.naLista));
      if (!this.aberto) return;
      item.dados = { ...item.dados, naLista: verdadeiro(r.naLista) };
      this.avisar();
    } catch {
      // Silent: the bookmark keeps showing what the server last said.
    }
  }

  /** The tap on a page: play or pause its clip, when that was prepared as the page was drawn. */
  alternarReproducao(item: ItemFeed, preparadoAoDesenhar: boolean): void {
    const c = item.controlador;
    if (!c || !preparadoAoDesenhar) return;
    if (c.estado.tocando) c.pausar();
    else c.tocar();
    this.avisar();
  }

  fechar(): void {
    this.aberto = false;
    this.posterMostrado();
    for (const item of this.itens) {
      item.controlador?.liberar();
      item.controlador = null;
    }
  }

  get estaAberto(): boolean {
    return this.aberto;
  }
}
