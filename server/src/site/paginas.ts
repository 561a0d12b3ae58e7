import fs from 'node:fs';
import path from 'node:path';

/** The public site's pages, each at `/<name>/`. */
export const PAGINAS_DO_SITE = ['termos', 'privacidade', 'suporte'] as const;
export type PaginaDoSite = (typeof PAGINAS_DO_SITE)[number];

export const LINGUAS_DO_SITE = ['pt', 'en', 'ja'] as const;
export type LinguaDoSite = (typeof LINGUAS_DO_SITE)[number];

/**
 * Each page's file, with `{lingua}` standing for pt, en or ja. The file holds the page's body;
 * the server wraps it in the site's frame and fills `{{contato}}` with the contact address.
 */
export type ArquivosDoSite = Record<PaginaDoSite, string>;

const TITULOS: Record<PaginaDoSite, Record<LinguaDoSite, string>> = {
  termos: { pt: 'Termos de uso', en: 'Terms of use', ja: '利用規約' },
  privacidade: { pt: 'Política de privacidade', en: 'Privacy policy', ja: 'プライバシーポリシー' },
  suporte: { pt: 'Ajuda', en: 'Help', ja: 'ヘルプ' },
};

const NAO_ENCONTRADA: Record<LinguaDoSite, { titulo: string; texto: string; voltar: string }> = {
  pt: { titulo: 'Página não encontrada', texto: 'Este endereço não existe.', voltar: 'Abrir o Zolvia' },
  en: { titulo: 'Page not found', texto: 'This address does not exist.', voltar: 'Open Zolvia' },
  ja: { titulo: 'ページが見つかりません', texto: 'このアドレスは存在しません。', voltar: 'Zolvia を開く' },
};

/**
 * The visitor's language from `Accept-Language`: the most preferred of the site's three by
 * q-value (a region is ignored, "pt-BR" is pt), English when none is asked for.
 */
export function linguaDoSite(cabecalho: string | undefined): LinguaDoSite {
  let melhor: { lingua: LinguaDoSite; q: number } | null = null;
  for (const parte of (cabecalho ?? '').split(',')) {
    const [etiqueta, ...parametros] = parte.trim().toLowerCase().split(';');
    const lingua = etiqueta.split('-')[0] as LinguaDoSite;
    if (!LINGUAS_DO_SITE.includes(lingua)) continue;
    const peso = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = peso === undefined ? 1 : Number(peso.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    // Equal weights keep the order the browser sent.
    if (!melhor || q > melhor.q) melhor = { lingua, q };
  }
  return melhor?.lingua ?? 'en';
}

const escaparHtml = (texto: string) =>
  texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** The site's frame: the app's dark palette, readable at a phone's width, no script. */
function moldura(lingua: LinguaDoSite, titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="${lingua === 'pt' ? 'pt-BR' : lingua}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${escaparHtml(titulo)} · Zolvia</title>
<style>
:root { color-scheme: dark; }
body { margin: 0; background: #0E0A12; color: #F4EEF7; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK JP", sans-serif; }
header { background: linear-gradient(to bottom right, #FF3D6E, #FF8A3D); padding: 14px 20px; }
header a { color: #fff; font-weight: 800; font-size: 20px; text-decoration: none; letter-spacing: .02em; }
main { max-width: 42rem; margin: 0 auto; padding: 8px 20px 48px; overflow-wrap: anywhere; }
h1 { font-size: 1.6rem; line-height: 1.25; margin: 24px 0 8px; }
h2 { font-size: 1.15rem; margin: 28px 0 4px; }
a { color: #FF8A3D; }
li { margin: 6px 0; }
code { background: #221928; padding: 1px 5px; border-radius: 4px; }
.demo { background: #17111D; border: 1px solid #34293F; border-left: 4px solid #F5C451; border-radius: 8px; padding: 10px 14px; color: #A99CB3; font-size: .9rem; margin-top: 20px; }
</style>
</head>
<body>
<header><a href="/">Zolvia</a></header>
<main>
${corpo}
</main>
</body>
</html>
`;
}

/** Reads one page in one language, falling back to English and then Portuguese when its file is missing. */
export function paginaDoSite(
  arquivos: ArquivosDoSite,
  pagina: PaginaDoSite,
  lingua: LinguaDoSite,
  contato: string,
): { html: string; lingua: LinguaDoSite } {
  for (const tentada of [lingua, 'en', 'pt'] as const) {
    let corpo: string;
    try {
      corpo = fs.readFileSync(arquivos[pagina].replaceAll('{lingua}', tentada), 'utf8');
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw erro;
    }
    const html = moldura(
      tentada,
      TITULOS[pagina][tentada],
      corpo.replaceAll('{{contato}}', escaparHtml(contato)),
    );
    return { html, lingua: tentada };
  }
  throw new Error(`site: no file for the page "${pagina}" at ${arquivos[pagina]}`);
}

/** The page a browser gets for an address that is neither a site page nor the app. */
export function paginaNaoEncontrada(lingua: LinguaDoSite): string {
  const textos = NAO_ENCONTRADA[lingua];
  return moldura(
    lingua,
    textos.titulo,
    `<h1>${textos.titulo}</h1>\n<p>${textos.texto}</p>\n<p><a href="/">${textos.voltar}</a></p>`,
  );
}

export interface AjustesSite {
  arquivos: ArquivosDoSite;
  /** The address the pages give for questions and data requests. */
  contato: string;
}

export const CONTATO_DEMO = 'suporte@zolvia.example';

/** The demo's own pages, shipped beside the server. */
export const arquivosDemo = (pastaServidor: string): ArquivosDoSite => ({
  termos: path.join(pastaServidor, 'site', 'termos.{lingua}.html'),
  privacidade: path.join(pastaServidor, 'site', 'privacidade.{lingua}.html'),
  suporte: path.join(pastaServidor, 'site', 'suporte.{lingua}.html'),
});

export const siteDemo = (pastaServidor: string): AjustesSite => ({
  arquivos: arquivosDemo(pastaServidor),
  contato: CONTATO_DEMO,
});
