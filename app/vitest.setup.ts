import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

afterEach(() => cleanup());

// Sonner removes a dismissed snack 200 ms later on a timer it never clears: a file ending inside
// that window would see it fire after jsdom is gone ("window is not defined").
afterAll(async () => {
  if (typeof window === 'undefined') return;
  vi.useRealTimers();
  await new Promise((fim) => setTimeout(fim, 250));
});

// `findBy…` and `waitFor` return as soon as their condition holds; the library's 1 s bound is less
// than a role query over a whole screen can take on a loaded machine, so they would fail a right
// screen. The journeys wait on conditions as long.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no media queries nor observers; the carousels use both from the start. Tests that run
// in plain Node have no window at all.
class ObservadorInerte {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
if (typeof window !== 'undefined') {
  window.matchMedia ??= (media: string) =>
    ({
      media,
      matches: false,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
  globalThis.IntersectionObserver ??= ObservadorInerte as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver ??= ObservadorInerte as unknown as typeof ResizeObserver;
}

// In the app the first sheet and dialog wait for their chunk; screen tests open them at once, as
// every later one opens in the app. Loaded after the test file's own mocks are in place.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const [folha, dialogo] = await Promise.all([import('./src/ui/kit/folha'), import('./src/ui/kit/dialogo')]);
  await Promise.all([folha.carregarFolha?.(), dialogo.carregarDialogo?.()]);
});
