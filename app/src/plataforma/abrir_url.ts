import { Browser } from '@capacitor/browser';
import { facilidade } from './trocavel';

/** The URL opener: a page in the browser, outside the app. */
export interface AbrirUrl {
  abrir(url: string): Promise<void>;
}

// Custom Tabs on Android: the system browser, over the app.
const nativo: AbrirUrl = { abrir: (url) => Browser.open({ url }) };

const navegador: AbrirUrl = {
  async abrir(url) {
    window.open(url, '_blank', 'noopener');
  },
};

const [abrirUrl, usarAbrirUrl] = facilidade(nativo, navegador);
export { abrirUrl, usarAbrirUrl };
