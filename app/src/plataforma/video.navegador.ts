import type Hls from 'hls.js';
import { Ouvintes } from '../util/ouvintes';
import { cicloVida } from './ciclo_vida';
import type { ControladorVideo, EstadoVideo, FabricaVideo, FaixaBuffer, OpcoesVideo } from './video.tipos';
import { bandaEstimada, degrauInicial, lembrarBanda, limitesBuffer } from './video.abr';
import { ehHls, fonteHls, viaHlsJs } from './video.hls';
import { somAposGesto, somLiberado, somRecusado } from './video.som';

/**
 * `readyState` thresholds: at 2 the current frame can be drawn, at 3 playback can also move ahead.
 * With play requested and `readyState` at 2, a clip is therefore both `inicializado` and
 * `carregando`.
 */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** The element's downloaded spans, in milliseconds. */
function faixas(el: HTMLVideoElement): FaixaBuffer[] {
  const r = el.buffered;
  const lista: FaixaBuffer[] = [];
  for (let i = 0; i < r.length; i++) {
    lista.push({ inicio: Math.round(r.start(i) * 1000), fim: Math.round(r.end(i) * 1000) });
  }
  return lista;
}

/**
 * Duration is NaN before metadata and Infinity for an endless stream; both become 0. Otherwise
 * 12.3456 s gives 12346.
 */
function ms(segundos: number): number {
  return Number.isFinite(segundos) && segundos > 0 ? Math.round(segundos * 1000) : 0;
}

/**
 * Lengths are compared first, so `b[i]` exists for each index visited.
 */
function mesmasFaixas(a: readonly FaixaBuffer[], b: readonly FaixaBuffer[]): boolean {
  return a.length === b.length && a.every((f, i) => f.inicio === b[i].inicio && f.fim === b[i].fim);
}

/**
 * Decides whether listeners are told. A field added to `EstadoVideo` must be compared here too, or
 * a change in that field alone goes unnoticed.
 */
function mesmoEstado(a: EstadoVideo, b: EstadoVideo): boolean {
  return (
    a.inicializado === b.inicializado &&
    a.tocando === b.tocando &&
    a.carregando === b.carregando &&
    a.largura === b.largura &&
    a.altura === b.altura &&
    a.duracao === b.duracao &&
    a.posicao === b.posicao &&
    a.legenda === b.legenda &&
    a.erro === b.erro &&
    mesmasFaixas(a.buffer, b.buffer)
  );
}

/** Plain text of the active cues, one per line; the browser's own WebVTT parser made them. */
function textoDasDeixas(faixa: TextTrack): string | null {
  // `activeCues` is null while the track is disabled.
  const ativas = faixa.activeCues;
  if (!ativas || ativas.length === 0) return null;
  const linhas: string[] = [];
  for (let i = 0; i < ativas.length; i++) {
    const deixa = ativas[i] as VTTCue;
    // Going through the parsed fragment drops cue markup, so `<i>Oi</i>` yields `Oi`; cues left
    // blank after trimming add no line.
    const texto = (deixa.getCueAsHTML().textContent ?? deixa.text).trim();
    if (texto) linhas.push(texto);
  }
  return linhas.length > 0 ? linhas.join('\n') : null;
}

/**
 * `error` is absent because `carregar` handles it apart: the message must be stored before the
 * state is read again.
 */
const EVENTOS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'playing',
  'waiting',
  'pause',
  'play',
  'ended',
  'seeked',
  'timeupdate',
  'progress',
  'durationchange',
  'resize',
] as const;

class ControladorNavegador implements ControladorVideo {
  private readonly el: HTMLVideoElement;
  private hls: Hls | null = null;
  /** hls.js was stopped by a pause and resumes loading with the next play. */
  private parado = false;
  private faixaEl: HTMLTrackElement | null = null;
  private enderecoLegenda: string | null = null;
  private _estado: EstadoVideo;
  private readonly ouvintes = new Ouvintes();
  private preparo: Promise<void> | null = null;
  private erro: string | null = null;
  private legenda: string | null = null;
  /** Play was asked for and not yet undone by a pause. */
  private querTocar = false;
  private liberado = false;
  /**
   * Tells a pause made by the background from one asked for through `pausar`, so only the former
   * is undone on return.
   */
  private pausadoPeloFundo = false;
  /** The first frame arrived; a later seek that empties the buffer does not undo it. */
  private temQuadro = false;
  private readonly desligar: (() => void)[] = [];

  constructor(
    readonly url: string,
    opcoes: OpcoesVideo,
  ) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.disableRemotePlayback = true;
    el.muted = !somLiberado();
    el.setAttribute('playsinline', '');
    this.el = el;
    this._estado = this.ler();

    const aoEvento = () => {
      if (el.readyState >= HAVE_CURRENT_DATA) this.temQuadro = true;
      this.atualizar();
    };
    for (const nome of EVENTOS) el.addEventListener(nome, aoEvento);
    this.desligar.push(() => {
      for (const nome of EVENTOS) el.removeEventListener(nome, aoEvento);
    });
    this.desligar.push(somAposGesto(() => (el.muted = false)));

    if (!opcoes.segundoPlano) {
      this.desligar.push(
        cicloVida.aoMudarPrimeiroPlano((primeiroPlano) => {
          // `querTocar` stays true here, which is what lets the return to the foreground resume
          // the clip.
          if (!primeiroPlano && this.querTocar) {
            this.pausadoPeloFundo = true;
            el.pause();
          } else if (primeiroPlano && this.pausadoPeloFundo) {
            this.pausadoPeloFundo = false;
            if (this.querTocar) this.iniciar();
          }
        }),
      );
    }
  }

  get estado(): EstadoVideo {
    return this._estado;
  }

  preparar(): Promise<void> {
    // Repeated calls share one promise, so the source is attached once; a failed preparation stays
    // failed.
    this.preparo ??= this.carregar();
    return this.preparo;
  }

  private async carregar(): Promise<void> {
    const el = this.el;
    const pronto = new Promise<void>((resolve, reject) => {
      const ok = () => {
        parar();
        resolve();
      };
      const falha = () => {
        parar();
        reject(new Error(this.erro ?? 'video: não carregou'));
      };
      const parar = () => {
        el.removeEventListener('loadeddata', ok);
        el.removeEventListener('error', falha);
        this.aoFalhar = null;
      };
      el.addEventListener('loadeddata', ok);
      el.addEventListener('error', falha);
      this.aoFalhar = falha;
    });
    el.addEventListener('error', () => this.falhar(el.error?.message || 'video: erro de mídia'));

    if (ehHls(this.url) && viaHlsJs(el)) {
      const Classe = await fonteHls.carregar();
      if (this.liberado) throw new Error('video: liberado');
      if (!Classe.isSupported()) {
        this.falhar('video: HLS sem suporte');
        return pronto;
      }
      const banda = bandaEstimada();
      const hls = new Classe({
        capLevelToPlayerSize: true,
        // The starting rung is chosen once the ladder is known, before anything of it is fetched.
        autoStartLoad: false,
        ...limitesBuffer(this.querTocar),
        ...(banda === null ? {} : { abrEwmaDefaultEstimate: banda }),
      });
      hls.on(Classe.Events.ERROR, (_e, dados) => {
        if (dados.fatal) this.falhar(`video: ${dados.type} ${dados.details}`);
      });
      hls.on(Classe.Events.MANIFEST_PARSED, (_e, dados) => {
        // A page not drawn yet has no size; pages fill the screen.
        const escala = globalThis.devicePixelRatio || 1;
        const largura = (el.clientWidth || globalThis.innerWidth || 0) * escala;
        const altura = (el.clientHeight || globalThis.innerHeight || 0) * escala;
        hls.startLevel = degrauInicial(dados.levels, bandaEstimada(), largura, altura);
        hls.startLoad(-1);
      });
      hls.on(Classe.Events.FRAG_LOADED, () => lembrarBanda(hls.bandwidthEstimate));
      hls.attachMedia(el);
      hls.loadSource(this.url);
      this.hls = hls;
    } else {
      el.src = this.url;
    }
    if (this.querTocar) this.iniciar();
    await pronto;
  }

  /** Rejects a preparation that is still waiting, once the clip has failed. */
  private aoFalhar: (() => void) | null = null;

  private falhar(mensagem: string) {
    // The first failure wins; later ones, and those after release, are dropped.
    if (this.liberado || this.erro) return;
    // Stored before `aoFalhar` runs, because `falha` takes its rejection message from this field.
    this.erro = mensagem;
    console.debug(`video: ${mensagem} (${this.url})`);
    this.aoFalhar?.();
    this.atualizar();
  }

  repetir(ligado: boolean): void {
    this.el.loop = ligado;
  }

  velocidade(vezes: number): void {
    this.el.playbackRate = vezes;
    // Loading a source resets `playbackRate` to the default rate, so setting both keeps a speed
    // chosen before `preparar`.
    this.el.defaultPlaybackRate = vezes;
  }

  buscar(ms: number): void {
    if (this.liberado) return;
    // Negative positions clamp to the start: -500 gives 0, while 2500 gives 2.5 seconds.
    this.el.currentTime = Math.max(0, ms) / 1000;
    this.atualizar();
  }

  tocar(): void {
    if (this.liberado) return;
    this.querTocar = true;
    // A prepared clip held its first segment only; from now on it buffers as a playing one.
    if (this.hls) Object.assign(this.hls.config, limitesBuffer(true));
    if (this.hls && this.parado) this.hls.startLoad(-1);
    this.parado = false;
    // Before the source is attached `play()` would fail at once; `carregar` starts it instead.
    if (this.el.src || this.hls) this.iniciar();
    this.atualizar();
  }

  private iniciar() {
    const el = this.el;
    el.play().catch((e: unknown) => {
      // Sound before the first gesture is refused: play muted and unmute on that gesture.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !el.muted && this.querTocar) {
        // Arms the gesture listeners; the callback registered in the constructor later unmutes
        // this element. Other rejections, such as a pause interrupting `play()`, are ignored.
        somRecusado();
        el.muted = true;
        el.play().catch(() => {});
      }
    });
  }

  pausar(): void {
    // A paused page (the one just left, a feed behind another tab) keeps what it holds but takes
    // no more of the link from the clip on screen: a segment still downloading is dropped. One that
    // never played is still preparing and keeps fetching its first segment.
    if (this.hls) Object.assign(this.hls.config, limitesBuffer(false));
    if (this.hls && this.querTocar && !this.parado) {
      this.hls.stopLoad();
      this.parado = true;
    }
    this.querTocar = false;
    this.pausadoPeloFundo = false;
    this.el.pause();
    this.atualizar();
  }

  async definirLegenda(vtt: string | null): Promise<void> {
    // The old track goes first, even when the new text is null, so at most one is attached.
    this.removerLegenda();
    if (vtt === null || this.liberado) return;
    const faixaEl = document.createElement('track');
    faixaEl.kind = 'subtitles';
    const endereco = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
    faixaEl.src = endereco;
    this.faixaEl = faixaEl;
    this.enderecoLegenda = endereco;
    const faixa = faixaEl.track;
    // Listeners are in place before the track is appended and its mode changed, since a disabled
    // track does not load.
    const carregou = new Promise<void>((resolve, reject) => {
      faixaEl.addEventListener('load', () => resolve(), { once: true });
      faixaEl.addEventListener('error', () => reject(new Error('video: legenda inválida')), {
        once: true,
      });
    });
    faixa.addEventListener('cuechange', () => {
      // A late event from a replaced track must not overwrite the current subtitle.
      if (this.faixaEl !== faixaEl) return;
      this.legenda = textoDasDeixas(faixa);
      this.atualizar();
    });
    this.el.append(faixaEl);
    // Hidden: the cues become active with the position, and the page draws the line itself.
    faixa.mode = 'hidden';
    await carregou;
  }

  private removerLegenda() {
    if (this.faixaEl) {
      this.faixaEl.track.mode = 'disabled';
      this.faixaEl.remove();
      this.faixaEl = null;
    }
    if (this.enderecoLegenda) {
      // The blob URL keeps the subtitle text in memory until it is revoked.
      URL.revokeObjectURL(this.enderecoLegenda);
      this.enderecoLegenda = null;
    }
    if (this.legenda !== null) {
      this.legenda = null;
      this.atualizar();
    }
  }

  /**
   * Field initializers run in order, so this must stay below `ouvintes`.
   */
  readonly ouvir = this.ouvintes.ouvir;

  mostrarEm(recipiente: HTMLElement): () => void {
    recipiente.append(this.el);
    return () => {
      // Appending elsewhere moves the element, so an earlier holder's cleanup must not pull it out
      // of its new place.
      if (this.el.parentNode === recipiente) this.el.remove();
    };
  }

  liberar(): void {
    if (this.liberado) return;
    // A preparation still waiting would otherwise never settle.
    this.aoFalhar?.();
    // Set before the teardown below, so the pause and subtitle removal no longer notify listeners.
    this.liberado = true;
    this.querTocar = false;
    for (const f of this.desligar) f();
    this.removerLegenda();
    const el = this.el;
    el.pause();
    this.hls?.destroy();
    this.hls = null;
    // Without a source and after `load()` the element drops its buffers and stops downloading.
    el.removeAttribute('src');
    el.load();
    el.remove();
  }

  /** Reads the element; tells the listeners only when something they can see changed. */
  private atualizar() {
    if (this.liberado) return;
    const novo = this.ler();
    if (mesmoEstado(novo, this._estado)) return;
    this._estado = novo;
    this.ouvintes.avisar();
  }

  private ler(): EstadoVideo {
    const el = this.el;
    // A failure overrides the element: `inicializado`, `tocando` and `carregando` all read false
    // once `erro` is set.
    const inicializado = this.erro === null && this.temQuadro;
    const tocando = this.erro === null && !el.paused && !el.ended;
    return {
      inicializado,
      tocando,
      carregando: this.erro === null && this.querTocar && el.readyState < HAVE_FUTURE_DATA,
      largura: el.videoWidth,
      altura: el.videoHeight,
      duracao: ms(el.duration),
      posicao: ms(el.currentTime),
      buffer: faixas(el),
      legenda: this.legenda,
      erro: this.erro,
    };
  }
}

export const fabricaVideoNavegador: FabricaVideo = {
  criar: (url, opcoes = {}) => new ControladorNavegador(url, opcoes),
};
