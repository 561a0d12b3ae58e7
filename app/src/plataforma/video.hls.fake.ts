import type Hls from 'hls.js';
import type { Degrau } from './video.abr';
import { usarFonteHls } from './video.hls';

type Ouvinte = (evento: string, dados: never) => void;

/**
 * hls.js as the players use it, driven by hand: the test says when the master playlist and each
 * segment arrive, and reads back the configuration, the starting rung and the loading calls.
 */
export class HlsFalso {
  static readonly Events = {
    ERROR: 'hlsError',
    MANIFEST_PARSED: 'hlsManifestParsed',
    FRAG_LOADED: 'hlsFragLoaded',
  } as const;
  static isSupported(): boolean {
    return true;
  }

  /** The configuration as handed in; the player may change it later, as it may hls.js's own. */
  readonly config: Record<string, unknown>;
  startLevel = -1;
  bandwidthEstimate = 500_000;
  url: string | null = null;
  media: HTMLMediaElement | null = null;
  /** The position `startLoad` was called with, or null while nothing loads. */
  carregandoDe: number | null = null;
  destruido = false;
  private readonly ouvintes = new Map<string, Ouvinte[]>();

  constructor(config: Record<string, unknown> = {}) {
    this.config = { ...config };
    HlsFalso.criados.push(this);
  }

  static criados: HlsFalso[] = [];

  on(evento: string, ouvinte: Ouvinte): void {
    this.ouvintes.set(evento, [...(this.ouvintes.get(evento) ?? []), ouvinte]);
  }

  attachMedia(el: HTMLMediaElement): void {
    this.media = el;
  }

  loadSource(url: string): void {
    this.url = url;
  }

  startLoad(posicao: number): void {
    this.carregandoDe = posicao;
  }

  stopLoad(): void {
    this.carregandoDe = null;
  }

  destroy(): void {
    this.destruido = true;
    this.carregandoDe = null;
  }

  /** The master playlist arrived, listing `degraus` lowest first. */
  listar(degraus: readonly Degrau[]): void {
    this.emitir(HlsFalso.Events.MANIFEST_PARSED, { levels: degraus });
  }

  /** A segment arrived and the estimate became `bps`. */
  segmento(bps: number): void {
    this.bandwidthEstimate = bps;
    this.emitir(HlsFalso.Events.FRAG_LOADED, {});
  }

  private emitir(evento: string, dados: object): void {
    for (const f of this.ouvintes.get(evento) ?? []) f(evento, dados as never);
  }
}

/** Makes the players load `HlsFalso` instead of hls.js; returns the list of instances made. */
export function usarHlsFalso(): HlsFalso[] {
  HlsFalso.criados = [];
  usarFonteHls({ carregar: () => Promise.resolve(HlsFalso as unknown as typeof Hls) });
  return HlsFalso.criados;
}
