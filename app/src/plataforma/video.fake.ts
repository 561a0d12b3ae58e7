import { Ouvintes } from '../util/ouvintes';
import {
  ESTADO_INICIAL,
  usarVideo,
  type ControladorVideo,
  type EstadoVideo,
  type FabricaVideo,
  type OpcoesVideo,
} from './video';

/** A player that tests drive by hand: preparing, the clock and failures happen on request. */
export class VideoFalso implements ControladorVideo {
  estado: EstadoVideo = ESTADO_INICIAL;
  laco = false;
  vezes = 1;
  vtt: string | null = null;
  liberado = false;
  private readonly ouvintes = new Ouvintes();
  private preparo: Promise<void> | null = null;
  private concluir: (() => void) | null = null;
  private recusar: ((e: Error) => void) | null = null;
  private querTocar = false;

  constructor(
    readonly url: string,
    readonly opcoes: OpcoesVideo,
    private readonly automatico: boolean,
  ) {}

  preparar(): Promise<void> {
    this.preparo ??= new Promise<void>((resolve, reject) => {
      this.concluir = resolve;
      this.recusar = reject;
      if (this.automatico) queueMicrotask(() => this.concluirPreparo());
    });
    return this.preparo;
  }

  /** The first frame arrived: a 60-second portrait clip. */
  concluirPreparo(duracao = 60_000): void {
    if (this.liberado || this.estado.inicializado) return;
    this.mudar({ inicializado: true, largura: 720, altura: 1280, duracao, tocando: this.querTocar });
    this.concluir?.();
  }

  falharPreparo(mensagem = 'video falso: falhou'): void {
    if (this.liberado) return;
    this.mudar({ erro: mensagem });
    this.recusar?.(new Error(mensagem));
  }

  /** Moves the clock of a playing clip, stopping at the end unless it loops. */
  avancar(ms: number): void {
    if (!this.estado.tocando) return;
    const { duracao } = this.estado;
    let posicao = this.estado.posicao + ms;
    if (posicao >= duracao) {
      if (this.laco) posicao %= duracao;
      else return this.mudar({ posicao: duracao, tocando: false });
    }
    this.mudar({ posicao, buffer: [{ inicio: 0, fim: Math.min(duracao, posicao + 5000) }] });
  }

  /** Shows `legenda` as the current subtitle line (null hides it). */
  mostrarLegenda(legenda: string | null): void {
    this.mudar({ legenda });
  }

  repetir(ligado: boolean): void {
    this.laco = ligado;
  }

  velocidade(vezes: number): void {
    this.vezes = vezes;
  }

  buscar(ms: number): void {
    this.mudar({ posicao: Math.max(0, Math.min(ms, this.estado.duracao)) });
  }

  tocar(): void {
    if (this.liberado) return;
    this.querTocar = true;
    if (this.estado.inicializado) this.mudar({ tocando: true });
  }

  pausar(): void {
    this.querTocar = false;
    this.mudar({ tocando: false });
  }

  async definirLegenda(vtt: string | null): Promise<void> {
    this.vtt = vtt;
    if (vtt === null) this.mudar({ legenda: null });
  }

  readonly ouvir = this.ouvintes.ouvir;

  mostrarEm(recipiente: HTMLElement): () => void {
    const quadro = document.createElement('div');
    quadro.dataset.videoFalso = this.url;
    recipiente.append(quadro);
    return () => quadro.remove();
  }

  liberar(): void {
    // As the real players do, a preparation still waiting fails rather than hang.
    if (!this.liberado && !this.estado.inicializado) this.recusar?.(new Error('video falso: liberado'));
    this.liberado = true;
    this.querTocar = false;
  }

  private mudar(parte: Partial<EstadoVideo>) {
    if (this.liberado) return;
    this.estado = { ...this.estado, ...parte };
    this.ouvintes.avisar();
  }
}

export class FabricaVideoFalsa implements FabricaVideo {
  readonly criados: VideoFalso[] = [];
  /** Off: every player waits in `preparar` until the test calls `concluirPreparo` or `falharPreparo`. */
  automatico = true;

  criar(url: string, opcoes: OpcoesVideo = {}): VideoFalso {
    const video = new VideoFalso(url, opcoes, this.automatico);
    this.criados.push(video);
    return video;
  }

  /** Players not yet released. */
  get vivos(): VideoFalso[] {
    return this.criados.filter((v) => !v.liberado);
  }

  /** The live player for `url`, if any. */
  de(url: string): VideoFalso | undefined {
    return this.vivos.find((v) => v.url === url);
  }
}

/** Installs a fresh hand-driven video factory and returns it. */
export function usarVideoFalso(): FabricaVideoFalsa {
  const falso = new FabricaVideoFalsa();
  usarVideo(falso);
  return falso;
}
