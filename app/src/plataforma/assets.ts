import { facilidade } from './trocavel';

/** The files built into the app (the web build's folder, which the Android app carries too). */
export interface Assets {
  /** The file's text; fails when it is missing. */
  ler(caminho: string): Promise<string>;
  /** The address a picture among them is drawn from. */
  endereco(caminho: string): string;
}

const base = import.meta.env.BASE_URL;

// Both the browser and the Android WebView load the build's own files from the page's folder.
const doBuild: Assets = {
  async ler(caminho) {
    const resposta = await fetch(`${base}${caminho}`, { cache: 'no-cache' });
    if (!resposta.ok) throw new Error(`status ${resposta.status}`);
    // A path the build does not hold is answered with the app's page on some servers.
    if ((resposta.headers.get('content-type') ?? '').includes('text/html'))
      throw new Error('não é um arquivo do app');
    return resposta.text();
  },
  endereco: (caminho) => `${base}${caminho}`,
};

export const [assets, usarAssets] = facilidade(doBuild, doBuild);
