import { I18nCentral, type ValoresTexto } from './i18n_central';

/** The text of `chave` in the current language; a key without a row comes back as itself. */
export function t(chave: string, valores?: ValoresTexto): string {
  return Txt.central.t(chave, chave, valores);
}

const linguasDoServidor = new Set(['pt', 'en', 'ja']);

export class Txt {
  private static instancia: I18nCentral | undefined;

  static get central(): I18nCentral {
    Txt.instancia ??= new I18nCentral();
    return Txt.instancia;
  }

  static get lingua(): string {
    return Txt.central.lingua;
  }

  /** The language to address the server in: it only speaks the built-in ones. */
  static get linguaServidor(): string {
    const lingua = Txt.lingua;
    return linguasDoServidor.has(lingua) ? lingua : 'en';
  }
}
