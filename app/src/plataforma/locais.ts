import { trocavel } from './trocavel';

/** The device's preferred locales as BCP-47 tags, the most preferred first. */
export interface Locais {
  preferidos(): readonly string[];
}

// The Android WebView reports the system's language list here too, so one implementation serves both.
const navegador: Locais = {
  preferidos: () =>
    typeof navigator === 'undefined'
      ? []
      : navigator.languages.length
        ? navigator.languages
        : [navigator.language],
};

export const [locais, usarLocais] = trocavel<Locais>(navegador);
