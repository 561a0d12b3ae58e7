import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system's status and navigation bars around the app. */
export interface BarrasSistema {
  /**
   * A transparent status bar over the content with light icons, and the navigation bar in `fundo`
   * (a CSS colour).
   */
  ajustar(fundo: string): Promise<void>;
}

const nativo: BarrasSistema = {
  async ajustar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Dark" names the background the icons sit on: the icons themselves are light.
    await StatusBar.setStyle({ style: Style.Dark });
    // The navigation bar's colour has no plugin call; the Android theme sets it to the same background.
  },
};

const navegador: BarrasSistema = {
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

let atual: BarrasSistema = Capacitor.isNativePlatform() ? nativo : navegador;

export const barrasSistema: BarrasSistema = {
  ajustar: (fundo) => atual.ajustar(fundo),
};

export function usarBarrasSistema(impl: BarrasSistema): void {
  atual = impl;
}
