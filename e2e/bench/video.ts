import type { Page } from '@playwright/test';

/** Pieces the video benches share: the browser's own limit, medians and waiting for the page. */

export const mediana = (valores: number[]) => {
  const o = [...valores].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

export const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Reads `ler` until `ok` holds; `nome` names the bench in the failure. */
export async function esperar<T>(
  nome: string,
  ler: () => Promise<T>,
  ok: (v: T) => boolean,
  limiteMs = 10_000,
): Promise<T> {
  const fim = Date.now() + limiteMs;
  for (;;) {
    const v = await ler();
    if (ok(v)) return v;
    if (Date.now() > fim)
      throw new Error(`${nome}: the page stopped answering (last read: ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The browser's own limit: a prepared element's first presented frame after `play()`. */
export async function limiteDoNavegador(page: Page, enderecos: string[]): Promise<number[]> {
  return page.evaluate(async (lista) => {
    const tempos: number[] = [];
    for (const url of lista) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.preload = 'auto';
      v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:9999';
      document.body.append(v);
      v.src = url;
      await new Promise((ok, falha) => {
        v.addEventListener('loadeddata', ok, { once: true });
        v.addEventListener('error', falha, { once: true });
      });
      const quadro = new Promise<number>((ok) =>
        v.requestVideoFrameCallback((_a, meta) => ok(meta.presentationTime)),
      );
      const inicio = performance.now();
      void v.play();
      tempos.push((await quadro) - inicio);
      v.pause();
      v.removeAttribute('src');
      v.load();
      v.remove();
    }
    return tempos;
  }, enderecos);
}
