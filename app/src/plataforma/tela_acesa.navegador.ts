import type { TelaAcesa } from './tela_acesa.tipos';

/**
 * The Screen Wake Lock API. The browser lets go of the lock whenever the page is hidden, so while
 * it is wanted it is asked for again each time the page becomes visible.
 */
export function telaAcesaNavegador(janela: Window = window): TelaAcesa {
  const doc = janela.document;
  let querida = false;
  let trava: WakeLockSentinel | null = null;
  let pedido: Promise<void> | null = null;

  const pedir = (): Promise<void> => {
    const api = janela.navigator.wakeLock;
    if (!api || trava || doc.visibilityState !== 'visible') return Promise.resolve();
    // One request at a time, so turning it on twice in a row holds one lock.
    pedido ??= api
      .request('screen')
      .then(async (nova) => {
        if (!querida) return nova.release();
        trava = nova;
        nova.addEventListener('release', () => {
          if (trava === nova) trava = null;
        });
      })
      .finally(() => {
        pedido = null;
      });
    return pedido;
  };

  const aoMudarVisibilidade = () => {
    if (querida) pedir().catch((e: unknown) => console.debug(`tela acesa: ${String(e)}`));
  };

  return {
    async ligar() {
      if (!querida) doc.addEventListener('visibilitychange', aoMudarVisibilidade);
      querida = true;
      await pedir();
    },
    async desligar() {
      if (querida) doc.removeEventListener('visibilitychange', aoMudarVisibilidade);
      querida = false;
      await pedido?.catch(() => {});
      const solta = trava;
      trava = null;
      await solta?.release();
    },
  };
}
