import { StatusBar, Style } from '@capacitor/status-bar';
import { barrasSistemaNavegador } from './barras_sistema.navegador';
import type { BarrasSistema } from './barras_sistema.tipos';
import { facilidade } from './trocavel';

export type { BarrasSistema } from './barras_sistema.tipos';

const nativo: BarrasSistema = {
  async ajustar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Dark" names the background the icons sit on: the icons themselves are light.
    await StatusBar.setStyle({ style: Style.Dark });
    // The navigation bar's colour has no plugin call; the Android theme sets it to the same background.
  },
};

export const [barrasSistema, usarBarrasSistema] = facilidade(nativo, barrasSistemaNavegador);
