/** The fixed labels of the what's-new screens, built in apart from the app's texts and packs. */
export interface RotulosNovidades {
  tituloPagina: string;
  cabecalho: string;
  /**
   * Put before the version number by `rotuloNovidade`, as in "Versão 1.4.0", so it carries no
   * space or colon of its own.
   */
  rotuloVersao: string;
  novidadeNoApp: string;
  fechar: string;
  /**
   * The main button's text on the last page, where it closes the dialog; on earlier pages the
   * button shows `proxima`.
   */
  entendi: string;
  pular: string;
  proxima: string;
  anterior: string;
  verTodas: string;
  vazio: string;
  imagemIndisponivel: string;
}

/**
 * Doubles as the fallback table. A new label has to be added to all three tables, or the type
 * check fails.
 */
const pt: RotulosNovidades = {
  tituloPagina: 'Novidades',
  cabecalho: 'O que há de novo',
  rotuloVersao: 'Versão',
  novidadeNoApp: 'Novidade no app',
  fechar: 'Fechar',
  entendi: 'Entendi',
  pular: 'Pular',
  proxima: 'Próxima',
  anterior: 'Anterior',
  verTodas: 'Ver todas as novidades',
  vazio: 'Nenhuma novidade por aqui ainda.',
  imagemIndisponivel: 'Imagem indisponível',
};

const en: RotulosNovidades = {
  tituloPagina: "What's new",
  cabecalho: "What's new",
  rotuloVersao: 'Version',
  novidadeNoApp: 'New in the app',
  fechar: 'Close',
  entendi: 'Got it',
  pular: 'Skip',
  proxima: 'Next',
  anterior: 'Previous',
  verTodas: 'See all updates',
  vazio: 'No updates here yet.',
  imagemIndisponivel: 'Image unavailable',
};

const ja: RotulosNovidades = {
  tituloPagina: '最新情報',
  cabecalho: '新機能のお知らせ',
  rotuloVersao: 'バージョン',
  novidadeNoApp: 'アプリの新機能',
  fechar: '閉じる',
  entendi: 'OK',
  pular: 'スキップ',
  proxima: '次へ',
  anterior: '前へ',
  verTodas: 'すべての最新情報',
  vazio: 'まだお知らせはありません。',
  imagemIndisponivel: '画像を表示できません',
};

/** English for "en", Japanese for "ja", Portuguese for any other code. */
export function rotulosPara(lingua: string): RotulosNovidades {
  // The codes are compared exactly, with no region or case handling: "en-US" and "EN" both get
  // Portuguese.
  return lingua === 'en' ? en : lingua === 'ja' ? ja : pt;
}
