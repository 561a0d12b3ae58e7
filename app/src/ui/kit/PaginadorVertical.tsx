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

const QUIETO_MS = 200;

const PASSOS: Record<string, number | undefined> = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 };

export interface ControlePaginador {
  /** Scrolls to page `i`; `suave` animates it. */
  irPara(i: number, suave?: boolean): void;
  /** Scrolls to page `i` in `ms` milliseconds on an ease-out cubic curve. */
  deslizarPara(i: number, ms: number): void;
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
 * Whole-screen pages, one per swipe, on the browser's own scroll snapping, so a finger scrolls on
 * the compositor; wheel and keys move exactly one page. Pages away from the current one are empty boxes that only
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

  /** Where a scroll this pager started is heading, so a second key press goes one page further. */
  const alvoRef = useRef<number | null>(null);

  /** The running `deslizarPara` animation; any other move, or a finger, stops it. */
  const deslizando = useRef<number | null>(null);
  const pararDeslize = () => {
    if (deslizando.current === null) return;
    cancelAnimationFrame(deslizando.current);
    deslizando.current = null;
    if (caixa.current) caixa.current.style.scrollSnapType = '';
  };

  const irPara = (i: number, suave = true) => {
    const el = caixa.current;
    if (!el) return;
    pararDeslize();
    const alvo = Math.max(0, Math.min(quantidade - 1, i));
    alvoRef.current = alvo;
    el.scrollTo({ top: alvo * el.clientHeight, behavior: suave ? 'smooth' : 'instant' });
  };
  const deslizarPara = (i: number, ms: number) => {
    const el = caixa.current;
    if (!el) return;
    pararDeslize();
    const alvo = Math.max(0, Math.min(quantidade - 1, i));
    alvoRef.current = alvo;
    const de = el.scrollTop;
    const ate = alvo * el.clientHeight;
    const inicio = performance.now();
    // Snapping would pull every intermediate position back to a page; it returns at the end.
    el.style.scrollSnapType = 'none';
    const passo = (agora: number) => {
      const p = Math.min(1, (agora - inicio) / ms);
      el.scrollTop = de + (ate - de) * (1 - (1 - p) ** 3);
      if (p < 1) deslizando.current = requestAnimationFrame(passo);
      else {
        deslizando.current = null;
        el.style.scrollSnapType = '';
      }
    };
    deslizando.current = requestAnimationFrame(passo);
  };
  useImperativeHandle(controle, () => ({ irPara, deslizarPara }));
  const irParaRef = useRef(irPara);
  irParaRef.current = irPara;

  // One page per key press, instead of the browser's small steps that snapping would undo.
  const aoTecla = (e: KeyboardEvent | TeclaReact) => {
    const passo = PASSOS[e.key];
    if (passo === undefined || e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    e.preventDefault();
    irPara((alvoRef.current ?? atualRef.current) + passo);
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
    const aoParar = () => {
      alvoRef.current = null;
    };
    // The wheel moves one page per burst: a trackpad's swipe sends a stream of events, and snapping
    // left to itself would undo a short mouse step. A pause of QUIETO_MS ends a burst.
    let ultimaRoda = -Infinity;
    const aoRodar = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      const agora = e.timeStamp;
      const novaRajada = agora - ultimaRoda > QUIETO_MS;
      ultimaRoda = agora;
      if (novaRajada) irParaRef.current((alvoRef.current ?? atualRef.current) + Math.sign(e.deltaY));
    };
    el.addEventListener('scroll', aoRolar, { passive: true });
    el.addEventListener('scrollend', aoParar);
    el.addEventListener('wheel', aoRodar, { passive: false });
    return () => {
      el.removeEventListener('scroll', aoRolar);
      el.removeEventListener('scrollend', aoParar);
      el.removeEventListener('wheel', aoRodar);
    };
  }, []);

  return (
    <div
      ref={caixa}
      className={css.paginador}
      tabIndex={0}
      role="region"
      aria-label={rotulo}
      onKeyDown={aoTecla}
      onTouchStart={pararDeslize}
    >
      {Array.from({ length: quantidade }, (_, i) => (
        <div key={i} className={css.pagina} inert={i !== atual}>
          {Math.abs(i - atual) <= 1 && pagina(i)}
        </div>
      ))}
    </div>
  );
}
