import { createContext, useContext, useEffect, useRef } from 'react';

/** How far apart a page that shows running work loads itself again. */
export const RECARGA_EM_CURSO_MS = 4_000;

/** Whether the shell's tab that holds a page is the one shown; pages outside the tabs are always shown. */
export const AbaMostrada = createContext(true);

/** An episode's video is still being received or transcoded; ready, failed or without video is settled. */
export const episodioEmCurso = (estado: unknown): boolean =>
  typeof estado === 'string' && !['pronto', 'erro', 'sem_video'].includes(estado);

/** A queued or running job; done and failed ones are settled. */
export const jobEmCurso = (estado: unknown): boolean =>
  typeof estado === 'string' && !['feito', 'erro'].includes(estado);

/**
 * Loads the page again every few seconds while `emCurso` holds and its tab is shown, one load at a
 * time; it stops as soon as an answer shows nothing running, and when the page closes.
 */
export function useRecargaEmCurso(emCurso: boolean, recarregar: () => Promise<unknown>): void {
  const mostrada = useContext(AbaMostrada);
  const atual = useRef(recarregar);
  useEffect(() => {
    atual.current = recarregar;
  });
  const ativa = emCurso && mostrada;
  useEffect(() => {
    if (!ativa) return;
    let viva = true;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const proxima = () => {
      relogio = setTimeout(() => {
        void atual
          .current()
          .catch(() => {})
          .finally(() => {
            if (viva) proxima();
          });
      }, RECARGA_EM_CURSO_MS);
    };
    proxima();
    return () => {
      viva = false;
      clearTimeout(relogio);
    };
  }, [ativa]);
}
