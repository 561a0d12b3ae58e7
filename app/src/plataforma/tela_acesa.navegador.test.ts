/*
 * Drives the browser wake lock against a fake window that hands out locks and can be hidden and
 * shown. The tests compare how many locks were requested with how many are still held, which
 * exposes both duplicate requests and locks left behind.
 */
import { telaAcesaNavegador } from './tela_acesa.navegador';

/** A browser whose wake lock the test watches: the page can be hidden and shown. */
function navegadorFalso() {
  const doc = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const travas: (EventTarget & { solta: boolean; release(): Promise<void> })[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      const trava = Object.assign(new EventTarget(), {
        solta: false,
        async release() {
          // A lock is released at most once, so hiding the page again does not fire `release` for
          // locks that are already gone.
          if (trava.solta) return;
          trava.solta = true;
          trava.dispatchEvent(new Event('release'));
        },
      });
      travas.push(trava);
      return trava;
    }),
  };
  const janela = { document: doc, navigator: { wakeLock } } as unknown as Window;
  const mostrar = async (visivel: boolean) => {
    doc.visibilityState = visivel ? 'visible' : 'hidden';
    // The browser lets go of the lock of a hidden page by itself.
    if (!visivel) for (const t of travas) await t.release();
    doc.dispatchEvent(new Event('visibilitychange'));
    // Yields once so the lock requested by the visibility handler can be taken over before the
    // test goes on.
    await Promise.resolve();
  };
  const presas = () => travas.filter((t) => !t.solta).length;
  return { janela, wakeLock, mostrar, presas };
}

describe('the browser wake lock', () => {
  it('holds one lock however often it is turned on, and lets it go when turned off', async () => {
    const { janela, wakeLock, presas } = navegadorFalso();
    const tela = telaAcesaNavegador(janela);
    // The second call arrives while the first request is pending and shares it; the later third
    // call finds the lock held, so the browser is asked once.
    await Promise.all([tela.ligar(), tela.ligar()]);
    await tela.ligar();
    expect([wakeLock.request.mock.calls.length, presas()]).toEqual([1, 1]);
    await tela.desligar();
    expect(presas()).toBe(0);
  });

  it('asks again when the page comes back, only while it is wanted', async () => {
    const { janela, wakeLock, mostrar, presas } = navegadorFalso();
    const tela = telaAcesaNavegador(janela);
    await tela.ligar();
    await mostrar(false);
    expect(presas()).toBe(0);
    await mostrar(true);
    expect([wakeLock.request.mock.calls.length, presas()]).toEqual([2, 1]);
    await tela.desligar();
    // After `desligar` the visibility listener is gone, so another hide and show must leave the
    // requests at 2.
    await mostrar(false);
    await mostrar(true);
    expect([wakeLock.request.mock.calls.length, presas()]).toEqual([2, 0]);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const tela = telaAcesaNavegador({ document: document, navigator: {} } as unknown as Window);
    await expect(tela.ligar()).resolves.toBeUndefined();
    await expect(tela.desligar()).resolves.toBeUndefined();
  });
});
