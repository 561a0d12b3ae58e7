import { useEffect, useRef, type ReactNode } from 'react';
import { DURACAO_ZOLVA_MS, pintarZolva } from './zolva';
import css from './FundoZolva.module.css';

/**
 * The splash background: six waving threads repainted every frame under `children`. The
 * clock starts at 0 whenever the background becomes visible and stops while the page is
 * hidden or the background is gone, so no frame is ever painted off screen.
 */
export function FundoZolva({ children }: { children?: ReactNode }) {
  const raiz = useRef<HTMLDivElement>(null);
  const tela = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const div = raiz.current;
    const canvas = tela.current;
    const ctx = canvas?.getContext('2d');
    if (!div || !canvas || !ctx) return;

    let largura = div.clientWidth;
    let altura = div.clientHeight;
    const observador = new ResizeObserver(([entrada]) => {
      largura = entrada.contentRect.width;
      altura = entrada.contentRect.height;
    });
    observador.observe(div);

    let quadro = 0;
    let inicio: number | undefined;
    const desenhar = (agora: number) => {
      inicio ??= agora;
      // Checked every frame: moving the window to another screen changes the ratio.
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(largura * dpr);
      const h = Math.round(altura * dpr);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      pintarZolva(ctx, largura, altura, ((agora - inicio) % DURACAO_ZOLVA_MS) / DURACAO_ZOLVA_MS);
      quadro = requestAnimationFrame(desenhar);
    };
    const ligar = () => {
      if (quadro) return;
      inicio = undefined;
      quadro = requestAnimationFrame(desenhar);
    };
    const desligar = () => {
      cancelAnimationFrame(quadro);
      quadro = 0;
    };
    const aoMudarVisibilidade = () => (document.hidden ? desligar() : ligar());

    if (!document.hidden) ligar();
    document.addEventListener('visibilitychange', aoMudarVisibilidade);
    return () => {
      document.removeEventListener('visibilitychange', aoMudarVisibilidade);
      desligar();
      observador.disconnect();
    };
  }, []);

  return (
    <div ref={raiz} className={css.fundo}>
      <canvas ref={tela} className={css.tela} aria-hidden />
      <div className={css.conteudo}>{children}</div>
    </div>
  );
}
