/**
 * Video players for network clips. Screens create one per page, prepare it, draw it through
 * `QuadroVideo` and release it when the page leaves; the browser implementation is built on the
 * HTML video element, so the Android WebView and Chromium run the same code.
 */
import { trocavel } from './trocavel';
import { fabricaVideoNavegador } from './video.navegador';
import type { EstadoVideo, FabricaVideo } from './video.tipos';

export type { FaixaBuffer, EstadoVideo, OpcoesVideo, ControladorVideo, FabricaVideo } from './video.tipos';

/** Where screens create their players; tests swap the implementation with `usarVideo`. */
export const [videos, usarVideo] = trocavel<FabricaVideo>(fabricaVideoNavegador);

/** The state of a player that knows nothing yet. */
export const ESTADO_INICIAL: EstadoVideo = {
  inicializado: false,
  tocando: false,
  carregando: false,
  largura: 0,
  altura: 0,
  duracao: 0,
  posicao: 0,
  buffer: [],
  legenda: null,
  erro: null,
};
