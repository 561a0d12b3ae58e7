import { ehMapa, type Mapa } from '../util/leitura';

/** The languages entries carry texts for, always considered in this order. */
export const LINGUAS_NOVIDADES = ['pt', 'en', 'ja'] as const;

/** The texts of one what's-new entry in one language. */
export interface TextoNovidade {
  readonly titulo: string;
  readonly frase: string;
  readonly itens: readonly string[];
}

export function completo(texto: TextoNovidade): boolean {
  return texto.titulo !== '' && texto.frase !== '' && texto.itens.length > 0;
}

export interface CamposNovidade {
  versao: string;
  tipo: string | null;
  id: string | null;
  noAr: string | null;
  imagem: string;
  plataformas: readonly string[] | null;
  publicadoEm: Date | null;
  textos: ReadonlyMap<string, TextoNovidade>;
}

/** One what's-new entry: a release's changes, or a server news item (`tipo` "servidor"). */
export class Novidade {
  /** The release version, such as 1.4.0; may be empty only for a server news item. */
  readonly versao: string;
  readonly tipo: string | null;
  readonly id: string | null;
  /** For a server news item, the app version from which it may be shown. */
  readonly noAr: string | null;
  /** An URL when it starts with "http", else the path of an app asset; empty for none. */
  readonly imagem: string;
  /** Lower-cased; null means every platform. */
  readonly plataformas: readonly string[] | null;
  readonly publicadoEm: Date | null;
  /** By language code, only "pt", "en" and "ja". */
  readonly textos: ReadonlyMap<string, TextoNovidade>;

  constructor(campos: CamposNovidade) {
    this.versao = campos.versao;
    this.tipo = campos.tipo;
    this.id = campos.id;
    this.noAr = campos.noAr;
    this.imagem = campos.imagem;
    this.plataformas = campos.plataformas;
    this.publicadoEm = campos.publicadoEm;
    this.textos = campos.textos;
  }

  get doServidor(): boolean {
    return this.tipo === 'servidor';
  }

  /** The identity for merging and for seen-marks. */
  get chave(): string {
    return this.doServidor ? `srv:${this.id ?? this.versao}` : this.versao;
  }

  /** Complete texts in every language. */
  get completa(): boolean {
    return LINGUAS_NOVIDADES.every((l) => {
      const t = this.textos.get(l);
      return t !== undefined && completo(t);
    });
  }

  /** Applies to this build (Android). */
  get valeEm(): boolean {
    return this.plataformas === null || this.plataformas.includes('android');
  }

  /** The texts for `lingua` when complete, else the Portuguese ones, else the first present. */
  texto(lingua: string): TextoNovidade {
    const proprio = this.textos.get(lingua);
    if (proprio && completo(proprio)) return proprio;
    return this.textos.get('pt') ?? [...this.textos.values()][0];
  }
}

/** A value as trimmed text; absent or null gives the empty text. */
export function _s(valor: unknown): string {
  if (valor === undefined || valor === null) return '';
  return (
    typeof valor === 'string' ? valor : typeof valor === 'object' ? JSON.stringify(valor) : String(valor)
  ).trim();
}

/** A list's elements as trimmed texts without the empty ones; anything else gives none. */
export function _lista(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.map(_s).filter((s) => s !== '') : [];
}

export function _plataformas(valor: unknown): string[] | null {
  return Array.isArray(valor) ? valor.map((v) => _s(v).toLowerCase()) : null;
}

const ouNulo = (texto: string): string | null => (texto === '' ? null : texto);

/** A field that must be an object or null; another kind makes the whole file unreadable. */
function objetoOuNulo(o: Mapa, campo: string): Mapa | null {
  const valor = o[campo];
  if (valor === undefined || valor === null) return null;
  if (!ehMapa(valor)) throw new TypeError(`${campo} não é um objeto`);
  return valor;
}

const DATA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time; with "Z" or an offset an instant, without one a local time.
 * Null when it does not parse, a day or time out of range included.
 */
export function lerData(valor: unknown): Date | null {
  if (typeof valor !== 'string') return null;
  const m = DATA.exec(valor.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const zona = m[8];
  let data: Date;
  if (zona) {
    let desvio = 0;
    if (zona.toUpperCase() !== 'Z') {
      const digitos = zona.slice(1).replace(':', '');
      desvio =
        (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0)) * (zona[0] === '-' ? -1 : 1);
    }
    data = new Date(Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms) - desvio * 60_000);
    const conferir = new Date(Date.UTC(ano, mes - 1, dia));
    if (conferir.getUTCDate() !== dia) return null;
  } else {
    data = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    if (data.getDate() !== dia) return null;
  }
  return Number.isNaN(data.getTime()) ? null : data;
}

function campos(o: Mapa, versao: string, data: unknown, textos: Map<string, TextoNovidade>): CamposNovidade {
  return {
    versao,
    tipo: ouNulo(_s(o.tipo)),
    id: ouNulo(_s(o.id)),
    noAr: ouNulo(_s(o.noAr)),
    imagem: _s(o.imagem),
    plataformas: _plataformas(o.plataformas),
    publicadoEm: lerData(data),
    textos,
  };
}

const semVersao = (o: Mapa, versao: string) => versao === '' && _s(o.tipo) !== 'servidor';

/** An element of a release feed's `versoes`; null when it gives no entry. */
export function novidadeDoFeed(o: Mapa): Novidade | null {
  const porLingua = objetoOuNulo(o, 'textos');
  const textos = new Map<string, TextoNovidade>();
  for (const lingua of LINGUAS_NOVIDADES) {
    const t = porLingua?.[lingua];
    if (ehMapa(t)) textos.set(lingua, { titulo: _s(t.titulo), frase: _s(t.frase), itens: _lista(t.itens) });
  }
  if (textos.size === 0) return null;
  const versao = _s(o.versao ?? o.noAr);
  if (semVersao(o, versao)) return null;
  return new Novidade(campos(o, versao, o.publicado_em, textos));
}

/** An element of a release history; null when it gives no entry. */
export function novidadeDoHistory(o: Mapa): Novidade | null {
  const versao = _s(o.version ?? o.noAr);
  if (semVersao(o, versao)) return null;
  const titulos = objetoOuNulo(o, 'titles');
  const frases = objetoOuNulo(o, 'frases');
  const mudancas = objetoOuNulo(o, 'changesByLanguage');
  const textos = new Map<string, TextoNovidade>();
  for (const lingua of LINGUAS_NOVIDADES) {
    const pt = lingua === 'pt';
    const titulo = _s(pt && !(titulos && 'pt' in titulos) ? o.title : titulos?.[lingua]);
    const frase = _s(pt && !(frases && 'pt' in frases) ? o.frase : frases?.[lingua]);
    const itens = _lista(pt && !(mudancas && 'pt' in mudancas) ? (o.changes ?? o.notes) : mudancas?.[lingua]);
    if (titulo !== '' || frase !== '' || itens.length > 0) textos.set(lingua, { titulo, frase, itens });
  }
  if (textos.size === 0) return null;
  return new Novidade(campos(o, versao, o.publishedAt, textos));
}

/**
 * A what's-new file's entries in file order: a release feed (`versoes`), a history (`releases`)
 * or a bare history list; anything else has none. Throws on text that is not JSON and on a field
 * that must be an object holding another kind of value.
 */
export function lerNovidades(texto: string): Novidade[] {
  const raiz: unknown = JSON.parse(texto);
  let elementos: unknown[];
  let ler: (o: Mapa) => Novidade | null;
  if (ehMapa(raiz) && Array.isArray(raiz.versoes)) [elementos, ler] = [raiz.versoes, novidadeDoFeed];
  else if (ehMapa(raiz) && Array.isArray(raiz.releases))
    [elementos, ler] = [raiz.releases, novidadeDoHistory];
  else if (Array.isArray(raiz)) [elementos, ler] = [raiz, novidadeDoHistory];
  else return [];
  return elementos.filter(ehMapa).flatMap((o) => ler(o) ?? []);
}

function numeros(versao: string): number[] {
  return versao
    .split('+')[0]
    .split(/[.-]/)
    .map((parte) => (/^\d+$/.test(parte) ? Number(parte) : 0));
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer; build metadata is ignored. */
export function compararVersoes(a: string, b: string): number {
  const na = numeros(a);
  const nb = numeros(b);
  for (let i = 0; i < Math.max(na.length, nb.length); i++) {
    const diferenca = (na[i] ?? 0) - (nb[i] ?? 0);
    if (diferenca !== 0) return diferenca;
  }
  return 0;
}
