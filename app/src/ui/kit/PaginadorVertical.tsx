import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent as TeclaReact,
  type ReactNode,
  type Ref,
} from 'react';
import css from './PaginadorVertical.module.css';

const PASSOS: Record<string, number | undefined> = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 };

export interface ControlePaginador {
  /** Scrolls to page `i`; `suave` animates it. */
  irPara(i: number, suave?: boolean): void;
}

export interface PropsPaginadorVertical {
  quantidade: number;
  /** Draws page `i`; only the current page and its neighbours are drawn. */
  pagina: (i: number) => ReactNode;
  /** Told as soon as a swipe passes the middle of a page. */
  aoTrocar: (i: number) => void;
  /** The accessible name of the pager. */
  rotulo: string;
  controle?: Ref<ControlePaginador>;
  /** Arrow and page keys move the pager even when nothing inside it has the focus. */
  teclado?: boolean;
}

/**
 * Whole-screen pages, one per swipe, on the browser's own scroll snapping, so touch, wheel and
 * keyboard scroll on the compositor. Pages away from the current one are empty boxes that only
 * hold their place.
 */
export function PaginadorVertical({
  quantidade,
  pagina,
  aoTrocar,
  rotulo,
  controle,
  teclado = false,
}: PropsPaginadorVertical) {
  const caixa = useRef<HTMLDivElement>(null);
  const [atual, setAtual] = useState(0);
  const atualRef = useRef(0);
  const aoTrocarRef = useRef(aoTrocar);
  aoTrocarRef.current = aoTrocar;

  const irPara = (i: number, suave = true) => {
    const el = caixa.current;
    if (!el) return;
    const alvo = Math.max(0, Math.min(quantidade - 1, i));
    el.scrollTo({ top: alvo * el.clientHeight, behavior: suave ? 'smooth' : 'instant' });
  };
  useImperativeHandle(controle, () => ({ irPara }));

  // One page per key press, instead of the browser's small steps that snapping would undo.
  const aoTecla = (e: KeyboardEvent | TeclaReact) => {
    const passo = PASSOS[e.key];
    if (passo === undefined || e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    e.preventDefault();
    irPara(atualRef.current + passo);
  };
  const aoTeclaRef = useRef(aoTecla);
  aoTeclaRef.current = aoTecla;

  useEffect(() => {
    if (!teclado) return;
    const aoTeclaSolta = (e: KeyboardEvent) => {
      // Keys already aimed at the pager, or at a field or control elsewhere, are left alone.
      if (e.target === document.body || e.target === document.documentElement) aoTeclaRef.current(e);
    };
    document.addEventListener('keydown', aoTeclaSolta);
    return () => document.removeEventListener('keydown', aoTeclaSolta);
  }, [teclado]);

  useEffect(() => {
    const el = caixa.current!;
    const aoRolar = () => {
      const altura = el.clientHeight;
      if (altura === 0) return;
      const i = Math.round(el.scrollTop / altura);
      if (i === atualRef.current || i < 0) return;
      atualRef.current = i;
      setAtual(i);
      aoTrocarRef.current(i);
    };
    el.addEventListener('scroll', aoRolar, { passive: true });
    return () => el.removeEventListener('scroll', aoRolar);
  }, []);

  return (
    <div
      ref={caixa}
      className={css.paginador}
      tabIndex={0}
      role="region"
      aria-label={rotulo}
      onKeyDown={aoTecla}
    >
      {Array.from({ length: quantidade }, (_, i) => (
        <div key={i} className={css.pagina} inert={i !== atual}>
          {Math.abs(i - atual) <= 1 && pagina(i)}
        </div>
      ))}
    </div>
  );
}
