/** A span of the clip already downloaded, in milliseconds. */
export interface FaixaBuffer {
  readonly inicio: number;
  readonly fim: number;
}

/** What screens read of a player; a new object after every change. */
export interface EstadoVideo {
  /** Prepared: its first frame and duration are known. */
  readonly inicializado: boolean;
  readonly tocando: boolean;
  /** Playing was asked for, but it waits for data. */
  readonly carregando: boolean;
  /** Natural size of the picture, 0 before it is known. */
  readonly largura: number;
  readonly altura: number;
  /** Milliseconds; 0 before it is known. */
  readonly duracao: number;
  readonly posicao: number;
  readonly buffer: readonly FaixaBuffer[];
  /** The subtitle line for the current position, or null. */
  readonly legenda: string | null;
  /** Set once the clip failed to load or play. */
  readonly erro: string | null;
}

export interface OpcoesVideo {
  /** Keep playing while the app is in the background (off: the player pauses with the app). */
  segundoPlano?: boolean;
}

export interface ControladorVideo {
  readonly url: string;
  readonly estado: EstadoVideo;
  /** Loads the clip up to its first frame; rejects when it cannot be played. */
  preparar(): Promise<void>;
  repetir(ligado: boolean): void;
  velocidade(vezes: number): void;
  /** Moves to `ms` milliseconds. */
  buscar(ms: number): void;
  /** Starts playing; a player still preparing starts once it is ready. */
  tocar(): void;
  pausar(): void;
  /** WebVTT text of the subtitle track, or null to remove it; resolves once the track is in place. */
  definirLegenda(vtt: string | null): Promise<void>;
  /** Called after every change of `estado`; the returned function stops it. */
  ouvir(ouvinte: () => void): () => void;
  /**
   * Draws the picture inside `recipiente` (as its last child) until the returned function is called.
   * Used through `QuadroVideo`; a player shows in one place at a time.
   */
  mostrarEm(recipiente: HTMLElement): () => void;
  /** Detaches the source and stops every download; the player is unusable afterwards. */
  liberar(): void;
}

export interface FabricaVideo {
  criar(url: string, opcoes?: OpcoesVideo): ControladorVideo;
}
