import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ESTADO_INICIAL, type ControladorVideo, type EstadoVideo } from '../../plataforma/video';
import css from './QuadroVideo.module.css';

export interface PropsQuadroVideo {
  controlador: ControladorVideo;
  /** `cobrir` fills the box and crops; `conter` shows the whole picture with bars. */
  ajuste: 'cobrir' | 'conter';
  className?: string;
}

/** The picture of one player, filling its box; it ignores touches, so the page beneath handles them. */
export function QuadroVideo({ controlador, ajuste, className }: PropsQuadroVideo) {
  const caixa = useRef<HTMLDivElement>(null);
  // A layout effect, so the element is in place before the page is painted.
  useLayoutEffect(() => controlador.mostrarEm(caixa.current!), [controlador]);
  return (
    <div
      ref={caixa}
      className={`${css.quadro} ${ajuste === 'cobrir' ? css.cobrir : css.conter} ${className ?? ''}`}
      aria-hidden
    />
  );
}

/** The state of `controlador`, redrawing the caller on every change; the blank state without one. */
export function useEstadoVideo(controlador: ControladorVideo | null): EstadoVideo {
  const ouvir = useCallback(
    (aviso: () => void) => (controlador ? controlador.ouvir(aviso) : () => {}),
    [controlador],
  );
  return useSyncExternalStore(ouvir, () => controlador?.estado ?? ESTADO_INICIAL);
}
