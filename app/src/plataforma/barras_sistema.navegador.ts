import type { BarrasSistema } from './barras_sistema.tipos';

/** The browser has no system bars of its own: the theme colour tints its toolbar on phones. */
export const barrasSistemaNavegador: BarrasSistema = {
  async ajustar(fundo) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = fundo;
  },
};
