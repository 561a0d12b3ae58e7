import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Giro } from './Carregando';
import css from './PuxarAtualizar.module.css';

/** How far the finger must pull down from the top before letting go reloads. */
export const PUXAO_PX = 64;

export interface PropsPuxarAtualizar {
  /** Runs when a pull is released past the mark; the spinner stays until it settles. */
  aoAtualizar: () => Promise<unknown>;
  children: ReactNode;
}

/** A scrolling list that reloads when pulled down from its top. */
export function PuxarAtualizar({ aoAtualizar, children }: PropsPuxarAtualizar) {
  const lista = useRef<HTMLDivElement>(null);
  const inicio = useRef<number | null>(null);
  const [puxado, setPuxado] = useState(0);
  const [atualizando, setAtualizando] = useState(false);

  const comecar = (e: TouchEvent) => {
    inicio.current = !atualizando && (lista.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const mover = (e: TouchEvent) => {
    if (inicio.current === null) return;
    setPuxado(Math.max(0, Math.min(PUXAO_PX * 1.5, e.touches[0].clientY - inicio.current)));
  };
  const soltar = () => {
    const passou = inicio.current !== null && puxado >= PUXAO_PX;
    inicio.current = null;
    setPuxado(0);
    if (!passou) return;
    setAtualizando(true);
    void aoAtualizar().finally(() => setAtualizando(false));
  };

  const altura = atualizando ? PUXAO_PX * 0.75 : puxado * 0.75;
  return (
    <div
      ref={lista}
      className={css.lista}
      onTouchStart={comecar}
      onTouchMove={mover}
      onTouchEnd={soltar}
      onTouchCancel={soltar}
      aria-busy={atualizando || undefined}
    >
      <div className={css.indicador} style={{ height: altura }} aria-hidden>
        {(atualizando || puxado > 0) && (
          <span className={css.giro} style={{ opacity: atualizando ? 1 : Math.min(1, puxado / PUXAO_PX) }}>
            <Giro tamanho={24} traco={3} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
