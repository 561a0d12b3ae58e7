import { ApiErro, type Mapa } from '../../api';
import { erroTexto, type App } from '../../estado';
import { t, Txt } from '../../l10n/textos';
import { telaAcesa } from '../../plataforma/tela_acesa';
import type { ControladorVideo, FabricaVideo } from '../../plataforma/video';
import { assistir, curtir, relatarProgresso } from '../../recursos/episodios';
import { lerSerie, marcarNaLista } from '../../recursos/series';
import { Observavel } from '../../util/observavel';
import { identificador, inteiro, mapaOuNulo, mapas, numeroOuNulo, texto } from '../../util/leitura';
import type { ClienteLegendas } from './cliente_legendas';
import { registrarAberto, registrarRelato } from './relatos';

export type Situacao = 'carregando' | 'pronto' | 'erro' | 'bloqueado';

/** One page of the player: one episode. */
export interface Ep {
  /** The episode record of the series answer. */
  dados: Mapa;
  controlador: ControladorVideo | null;
  /** The media record of the playback answer. */
  midia: Mapa | null;
  situacao: Situacao | null;
  /** The body of the answer that locked the episode. */
  bloqueio: Mapa | null;
  /** Seconds to start at; null until given by the opener or by the server's resume point. */
  posicao: number | null;
  pararDeOuvir: (() => void) | null;
}

/** What the screen's pager does for the player. */
export interface Paginador {
  /** Shows page `i` at once, without animation. */
  saltar(i: number): void;
  /** Moves to page `i` with the end-of-episode animation. */
  animar(i: number): void;
}

/** The world the player works in; tests hand in fakes. */
export interface Ambiente {
  app: App;
  videos: FabricaVideo;
  legendas: Pick<ClienteLegendas, 'baixar' | 'fechar'>;
  /** The unlock sheet; true once the episode can be watched. */
  ofertar(bloqueio: Mapa, episodio: Mapa, serie: Mapa): Promise<true | undefined>;
  /** The store's VIP tab; true when VIP or an exemption is active on return. */
  lojaVip(): Promise<boolean>;
  /** A snack message. */
  avisar(texto: string): void;
  /** Resolves after the next frame is drawn. */
  quadro(): Promise<void>;
}

export const RELOGIO_PROGRESSO_MS = 10_000;
export const CONTROLES_MS = 4_000;
/** How long after an end-of-episode advance another may start. */
const GUARDA_AVANCO_MS = 1_000;
/** Positions this close to either end start the episode from the beginning. */
const MARGEM_S = 3;
/** A clip this close to its end counts as ended. */
const FIM_MS = 250;

export const VELOCIDADES = [0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** The subtitle language when the account has none: the viewer's own when subtitles exist for it. */
export function legendaPadrao(linguaServidor: string = Txt.linguaServidor): string {
  return linguaServidor === 'en' || linguaServidor === 'ja' ? linguaServidor : 'pt';
}

/** The page to start on: the episode asked for, else the resume point, else the first. */
export function indiceInicial(episodios: readonly Mapa[], episodioId: number | null): number {
  if (episodioId === null) return 0;
  const i = episodios.findIndex((e) => identificador(e.id) === episodioId);
  return i < 0 ? 0 : Math.min(i, episodios.length - 1);
}

/** Whether a start position is worth seeking to in a clip of `duracaoS` whole seconds. */
export function deveBuscar(posicao: number, duracaoS: number): boolean {
  return posicao > MARGEM_S && posicao < duracaoS - MARGEM_S;
}

export interface OpcoesReprodutor {
  serieId: number;
  episodioId?: number | null;
  posicao?: number | null;
}

/**
 * The working state of the player screen: the series' pages, their players and requests, the
 * clocks and the viewer's choices. The screen draws it and forwards the viewer's actions.
 */
export class Reprodutor extends Observavel {
  serie: Mapa | null = null;
  episodios: Ep[] = [];
  atual = 0;
  carregando = true;
  erro: string | null = null;
  uiVisivel = true;
  velocidade = 1.0;
  legenda = 'off';
  avancando = false;
  paginador: Paginador | null = null;

  private aberto = false;
  private fechada: (() => void) | null = null;
  /** The closing page is on screen; `atual` still names the last episode. */
  private noFim = false;
  private relogioProgresso: ReturnType<typeof setInterval> | null = null;
  private relogioControles: ReturnType<typeof setTimeout> | null = null;
  /** Grows with each language switch: a series answer asked for before the latest one is stale. */
  private geracaoTextos = 0;

  constructor(
    private readonly opcoes: OpcoesReprodutor,
    private readonly amb: Ambiente,
  ) {
    super();
  }

  get serieId(): number {
    return this.opcoes.serieId;
  }

  get aberta(): boolean {
    return this.aberto;
  }

  abrir(): void {
    if (this.aberto) return;
    this.aberto = true;
    this.fechada = registrarAberto();
    const prefs = this.amb.app.prefs;
    this.velocidade = numeroOuNulo(prefs.velocidade) ?? 1.0;
    const escolhida = prefs.legendaLingua;
    this.legenda = escolhida === undefined || escolhida === null ? legendaPadrao() : texto(escolhida);
    void telaAcesa.ligar();
    void this._carregar();
    this.relogioProgresso = setInterval(() => this._guardarProgresso(), RELOGIO_PROGRESSO_MS);
  }

  fechar(): void {
    if (!this.aberto) return;
    this._guardarProgresso();
    this.aberto = false;
    if (this.relogioProgresso !== null) clearInterval(this.relogioProgresso);
    if (this.relogioControles !== null) clearTimeout(this.relogioControles);
    this.relogioProgresso = this.relogioControles = null;
    for (const ep of this.episodios) this.soltar(ep);
    this.amb.legendas.fechar();
    void telaAcesa.desligar();
    this.fechada?.();
    this.fechada = null;
  }

  async _carregar(): Promise<void> {
    const { serieId, episodioId, posicao } = this.opcoes;
    const geracao = this.geracaoTextos;
    let inicio: number;
    try {
      const r = await lerSerie(this.amb.app.api, serieId);
      if (!this.aberto) return;
      this.serie = mapaOuNulo(r.serie);
      const registros = mapas(r.episodios);
      this.episodios = registros.map((dados) => ({
        dados,
        controlador: null,
        midia: null,
        situacao: null,
        bloqueio: null,
        posicao: null,
        pararDeOuvir: null,
      }));
      const alvo = episodioId ?? identificador(mapaOuNulo(r.retomar)?.episodioId);
      inicio = indiceInicial(registros, alvo);
      if (posicao !== null && posicao !== undefined && inicio < this.episodios.length) {
        this.episodios[inicio].posicao = Math.trunc(posicao);
      }
    } catch (e) {
      if (!this.aberto) return;
      this.carregando = false;
      this.erro = erroTexto(e);
      this.avisar();
      return;
    }
    this.carregando = false;
    this.atual = inicio;
    this.avisar();
    // The language switched while the series was on its way: its texts are asked again.
    if (geracao !== this.geracaoTextos) void this.traduzir();
    if (this.episodios.length === 0) return;
    await this.amb.quadro();
    if (!this.aberto) return;
    if (inicio > 0) this.paginador?.saltar(inicio);
    await this._abrir(inicio);
  }

  /**
   * After a language switch: the series and episode titles are asked again and replace the ones
   * shown; the pages, their players and the position stay. A failure keeps the titles as they were.
   */
  async traduzir(): Promise<void> {
    const geracao = ++this.geracaoTextos;
    // A load on its way or to be retried will ask in the new language itself.
    if (!this.aberto || this.carregando || this.erro !== null) return;
    let r: Mapa;
    try {
      r = await lerSerie(this.amb.app.api, this.serieId);
    } catch {
      return;
    }
    if (!this.aberto || geracao !== this.geracaoTextos) return;
    this.serie = mapaOuNulo(r.serie) ?? this.serie;
    const novos = new Map(mapas(r.episodios).map((e) => [identificador(e.id), e]));
    for (const ep of this.episodios) {
      const novo = novos.get(identificador(ep.dados.id));
      if (novo && 'titulo' in novo) ep.dados = { ...ep.dados, titulo: novo.titulo };
    }
    this.avisar();
  }

  tentarDeNovo(): void {
    this.erro = null;
    this.carregando = true;
    this.avisar();
    void this._carregar();
  }

  _aoTrocarPagina(k: number): void {
    if (!this.aberto || k < 0 || k >= this.episodios.length) return;
    // The pager reports the start page when it gets there after the opening jump, which has already
    // opened it: a second arrival would ask again and offer a second unlock sheet.
    if (k === this.atual && !this.noFim) return;
    this.noFim = false;
    this._guardarProgresso();
    this.atual = k;
    this.episodios.forEach((ep, i) => {
      if (Math.abs(i - k) > 1) {
        this.soltar(ep);
        ep.situacao = null;
      }
    });
    const ep = this.episodios[k];
    if (ep.situacao === 'bloqueado') ep.situacao = null;
    this.avisar();
    void this._abrir(k);
  }

  /** The closing page became current: nothing plays behind it. */
  aoChegarAoFim(): void {
    this.noFim = true;
    for (const ep of this.episodios) ep.controlador?.pausar();
  }

  /** Whether page `k` is the one on screen. */
  private naTela(k: number): boolean {
    return this.aberto && k === this.atual && !this.noFim;
  }

  async _abrir(k: number): Promise<void> {
    const ep = this.episodios[k];
    if (!ep || !this.aberto) return;
    if (ep.controlador) {
      this._tocar(ep);
      return;
    }
    if (ep.situacao === 'carregando') return;
    ep.situacao = 'carregando';
    this.avisar();
    let r: Mapa;
    try {
      r = await assistir(
        this.amb.app.api,
        identificador(ep.dados.id),
        this.amb.app.prefs.autoDesbloquear === true,
      );
    } catch (e) {
      if (!this.aberto || ep.situacao !== 'carregando') return;
      // Any other failure, a fault of ours included, leaves the page its retry.
      if (e instanceof ApiErro && e.status === 402) {
        ep.situacao = 'bloqueado';
        ep.bloqueio = e.resposta;
        this.avisar();
        if (this.naTela(k)) await this._ofertarDesbloqueio(ep);
      } else {
        ep.situacao = 'erro';
        this.avisar();
      }
      return;
    }
    if (typeof r.gastou === 'number') {
      if (this.aberto) this.amb.avisar(t('desbloqueado_gastou', { n: r.gastou }));
      void this.amb.app.recarregarCarteira();
    }
    // A page released while its request ran (the viewer went more than one page away) stays
    // without a player, so no more than three ever exist.
    if (!this.aberto || ep.situacao !== 'carregando') return;
    ep.midia = mapaOuNulo(r.midia);
    if (!ep.midia) {
      ep.situacao = 'erro';
      this.avisar();
      return;
    }
    // A position the opener gave (a history row, the series page) stands even at 0: the server's
    // may be newer than the row the viewer tapped, and near the clip's end it would carry the
    // viewer on to the next episode within seconds.
    if (ep.posicao === null) ep.posicao = inteiro(r.posicao);
    // The server just let it play, so its tile in the grid loses the lock.
    ep.dados.livre = true;
    await this._prepararCtrl(ep);
    const midiaProxima = mapaOuNulo(mapaOuNulo(r.proximo)?.midia);
    const proxima = this.episodios[k + 1];
    if (this.aberto && midiaProxima && proxima && !proxima.controlador && Math.abs(k + 1 - this.atual) <= 1) {
      proxima.midia = midiaProxima;
      void this._prepararCtrl(proxima);
    }
    if (this.naTela(k)) this._tocar(ep);
  }

  async _prepararCtrl(ep: Ep): Promise<void> {
    if (!ep.midia || ep.controlador) return;
    const c = this.amb.videos.criar(texto(ep.midia.url), { segundoPlano: false });
    ep.controlador = c;
    try {
      await c.preparar();
      if (ep.controlador !== c) return;
      c.velocidade(this.velocidade);
      const p = ep.posicao ?? 0;
      if (deveBuscar(p, Math.trunc(c.estado.duracao / 1000))) c.buscar(p * 1000);
      ep.pararDeOuvir = c.ouvir(() => this._aoMudar(ep));
      await this._aplicarLegenda(ep);
      if (ep.controlador !== c || !this.aberto) return;
      ep.situacao = 'pronto';
      this.avisar();
    } catch {
      if (ep.controlador !== c || !this.aberto) return;
      ep.situacao = 'erro';
      this.avisar();
    }
  }

  _tocar(ep: Ep): void {
    for (const outro of this.episodios) if (outro !== ep) outro.controlador?.pausar();
    ep.controlador?.tocar();
    this._mostrarUi();
  }

  _mostrarUi(): void {
    this.uiVisivel = true;
    this.avisar();
    if (this.relogioControles !== null) clearTimeout(this.relogioControles);
    this.relogioControles = setTimeout(() => {
      this.relogioControles = null;
      if (!this.aberto) return;
      this.uiVisivel = false;
      this.avisar();
    }, CONTROLES_MS);
  }

  _aoMudar(ep: Ep): void {
    const c = ep.controlador;
    if (!this.naTela(this.episodios.indexOf(ep)) || !c?.estado.inicializado) return;
    const { duracao, posicao, tocando } = c.estado;
    if (!(duracao > 0 && posicao >= duracao - FIM_MS && !tocando && !this.avancando)) return;
    this.avancando = true;
    this.relatar(ep, { posicao: Math.trunc(duracao / 1000), concluido: true });
    if (this.atual + 1 < this.episodios.length) this.paginador?.animar(this.atual + 1);
    else this.avisar();
    setTimeout(() => {
      this.avancando = false;
    }, GUARDA_AVANCO_MS);
  }

  _guardarProgresso(): void {
    const ep = this.episodios[this.atual];
    const c = ep?.controlador;
    if (!c?.estado.inicializado) return;
    const posicao = Math.trunc(c.estado.posicao / 1000);
    if (posicao <= 1) return;
    this.relatar(ep, { posicao });
  }

  async _ofertarDesbloqueio(ep: Ep): Promise<void> {
    const resultado = await this.amb.ofertar(ep.bloqueio ?? {}, ep.dados, this.serie ?? {});
    if (resultado === true) await this.desbloqueada(ep);
  }

  /** The lock overlay's button on a VIP-only episode: the VIP store, then the episode if it opened. */
  async _irAoVip(ep: Ep): Promise<void> {
    if (await this.amb.lojaVip()) await this.desbloqueada(ep);
  }

  /** The episode can be watched now: ask again, and take the series' new locks for the grid. */
  private async desbloqueada(ep: Ep): Promise<void> {
    if (!this.aberto) return;
    ep.situacao = null;
    this.avisar();
    void this.atualizarLivres();
    await this._abrir(this.episodios.indexOf(ep));
  }

  /** A package or VIP opens more than the page on screen; the series answer says which. */
  private async atualizarLivres(): Promise<void> {
    let registros: Mapa[];
    try {
      registros = mapas((await lerSerie(this.amb.app.api, this.serieId)).episodios);
    } catch {
      return; // The page on screen learns its own state from its playback request.
    }
    if (!this.aberto) return;
    const livres = new Map(registros.map((e) => [identificador(e.id), e.livre]));
    for (const ep of this.episodios) {
      if (livres.get(identificador(ep.dados.id)) === true) ep.dados.livre = true;
    }
    this.avisar();
  }

  /** The page's retry after a failed request or player. */
  tentarPagina(ep: Ep): void {
    this.soltar(ep);
    ep.situacao = null;
    this.avisar();
    void this._abrir(this.episodios.indexOf(ep));
  }

  /** A tap on the page: play or pause a prepared player. */
  alternar(ep: Ep): void {
    const c = ep.controlador;
    if (!c?.estado.inicializado) return;
    if (c.estado.tocando) c.pausar();
    else c.tocar();
    this._mostrarUi();
  }

  async _aplicarLegenda(ep: Ep): Promise<void> {
    const c = ep.controlador;
    if (!c) return;
    const faixa = mapas(ep.midia?.legendas).find((f) => texto(f.lingua) === this.legenda);
    if (this.legenda === 'off' || !faixa) return c.definirLegenda(null);
    // No answer at all fails, as the Part's error; a file the server lacks or that does not parse
    // cannot be mended by trying again, so the episode plays on without subtitles.
    const vtt = await this.amb.legendas.baixar(texto(faixa.url));
    if (ep.controlador !== c) return;
    await c.definirLegenda(vtt).catch((e: unknown) => {
      console.debug(`player: legenda ignorada: ${String(e)}`);
      return c.definirLegenda(null);
    });
  }

  /** The subtitle chip: every page follows, one after the other, stopping at a failed download. */
  async escolherLegenda(lingua: string): Promise<void> {
    this.legenda = lingua;
    this.avisar();
    void this.amb.app.mudarPref('legendaLingua', lingua);
    try {
      for (const ep of this.episodios) await this._aplicarLegenda(ep);
    } catch (e) {
      console.debug(`player: legenda: ${String(e)}`);
    }
  }

  escolherVelocidade(vezes: number): void {
    this.velocidade = vezes;
    this.avisar();
    for (const ep of this.episodios) ep.controlador?.velocidade(vezes);
    void this.amb.app.mudarPref('velocidade', vezes);
  }

  async curtir(ep: Ep): Promise<void> {
    try {
      const r = await curtir(this.amb.app.api, identificador(ep.dados.id));
      ep.dados.curtido = r.curtido;
      if (this.aberto) this.avisar();
    } catch {
      // A like is a background call.
    }
  }

  async adicionarALista(): Promise<void> {
    try {
      const r = await marcarNaLista(this.amb.app.api, this.serieId, true);
      if (this.aberto && r.naLista === true) this.amb.avisar(t('na_lista'));
    } catch {
      // The list button only adds; a failure changes nothing.
    }
  }

  /** The position report, sent without waiting; a failure is ignored. */
  private relatar(ep: Ep, corpo: { posicao: number; concluido?: boolean }): void {
    // The reading time orders reports on the server, so one held up in the network cannot win.
    registrarRelato(
      relatarProgresso(this.amb.app.api, identificador(ep.dados.id), {
        ...corpo,
        medidaEm: Date.now(),
      }),
    );
  }

  private soltar(ep: Ep): void {
    ep.pararDeOuvir?.();
    ep.pararDeOuvir = null;
    ep.controlador?.liberar();
    ep.controlador = null;
  }
}
