import { ajustes } from '../config';
import { locais } from '../plataforma/locais';
import { preferencias, type Armazem } from '../plataforma/preferencias';
import { Observavel } from '../util/observavel';
import { carregarCriptoI18n } from './cripto_i18n';
import { lerLista, lerPacote, type IdiomaInfo, type Pacote } from './idioma_info';
import { linguasEmbutidas, tabelaTextos } from './tabela';

/** Key to text, for one language. */
export type Textos = ReadonlyMap<string, string>;

export type ValoresTexto = Readonly<Record<string, string | number>>;

export interface IdiomaDisponivel {
  codigo: string;
  nome: string;
}

const idiomasEmbutidos: readonly IdiomaDisponivel[] = [
  { codigo: 'pt', nome: 'Português' },
  { codigo: 'en', nome: 'English' },
  { codigo: 'ja', nome: '日本語' },
];

let embutidosProntos: ReadonlyMap<string, Textos> | undefined;

function embutidosDaTabela(): ReadonlyMap<string, Textos> {
  embutidosProntos ??= new Map(
    linguasEmbutidas.map((codigo, coluna) => [
      codigo,
      new Map(Object.entries(tabelaTextos).map(([chave, linha]) => [chave, linha[coluna]])),
    ]),
  );
  return embutidosProntos;
}

function textoDoValor(valor: string | number): string {
  // String() turns 1e21 and above into exponent notation; whole numbers must stay plain digits.
  return typeof valor === 'number' && Number.isInteger(valor) ? BigInt(valor).toString() : String(valor);
}

/**
 * Fills "{name}" placeholders entry by entry, in the order of `valores`, so a value that
 * contains a later entry's placeholder is filled by that entry too.
 */
function preencher(texto: string, valores: ValoresTexto): string {
  let resultado = texto;
  for (const [nome, valor] of Object.entries(valores)) {
    // split/join rather than replaceAll: a "$&" inside the value must stay as typed.
    resultado = resultado.split(`{${nome}}`).join(textoDoValor(valor));
  }
  return resultado;
}

/** What the service reaches outside itself; tests give their own. */
export interface LigacoesI18n {
  /** The language service's base address, ending in /i18n/v1. */
  base: string;
  /** The list's Ed25519 verification key, 32 bytes in standard base64. */
  chave: string;
  armazem: Armazem;
  buscar: typeof fetch;
  locaisPreferidos: () => readonly string[];
}

const PROJETO = 'zolvia';
const LIMITE_LISTA_MS = 8_000;
const LIMITE_PACOTE_MS = 15_000;
const ASSINATURA = /ed25519=([^;]+)/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const chaveGuardada = (resto: string) => `i18n:${PROJETO}:${resto}`;

/** Standard base64 to bytes; throws on anything else (atob alone would accept stray spaces). */
function deBase64(texto: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(texto) || texto.length % 4 !== 0) throw new Error('base64');
  return Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));
}

/** A language tag to the code of the language it names ("" for traditional Chinese, not offered). */
export function normalizar(tag: string): string {
  const t = tag.toLowerCase().replaceAll('_', '-');
  if (t.startsWith('pt')) return 'pt';
  if (t.startsWith('ja')) return 'ja';
  if (t.startsWith('zh')) return /hant|tw|hk|mo/.test(t) ? '' : 'zh-Hans';
  if (t.startsWith('fil') || t.startsWith('tl')) return 'tl';
  return t.split('-')[0] ?? '';
}

const ESCRITA_DA_DIREITA = new Set(['ar', 'fa', 'he', 'ur']);

/** The app's text and language service: the built-in table, loaded packs and the current language. */
export class I18nCentral extends Observavel {
  readonly embutidos = embutidosDaTabela();
  /** Downloaded languages, by code; never consulted for a built-in code. */
  readonly pacotes = new Map<string, Textos>();
  lingua = 'pt';
  /** The entries of the last verified (or stored) list. */
  lista: readonly IdiomaInfo[] = [];
  private ligacoes: LigacoesI18n | undefined;

  constructor(ligacoes?: LigacoesI18n) {
    super();
    this.ligacoes = ligacoes;
  }

  // Built on first use: the app's facades must not be touched while modules are still loading.
  private get lig(): LigacoesI18n {
    return (this.ligacoes ??= {
      base: ajustes.i18nBase,
      chave: ajustes.chaveI18n,
      armazem: preferencias,
      buscar: (...args) => fetch(...args),
      locaisPreferidos: () => locais.preferidos(),
    });
  }

  t(chave: string, reserva: string, valores?: ValoresTexto): string {
    const texto = this.buscar(chave) ?? reserva;
    return valores ? preencher(texto, valores) : texto;
  }

  private buscar(chave: string): string | undefined {
    for (const codigo of [this.lingua, 'en', 'pt']) {
      const textos = this.embutidos.get(codigo) ?? this.pacotes.get(codigo);
      const texto = textos?.get(chave);
      if (texto) return texto;
    }
    return undefined;
  }

  /** Chooses the starting language from the stored pick, the device's languages and "pt". */
  async iniciar(): Promise<void> {
    const { armazem } = this.lig;
    const listaGuardada = await armazem.ler(chaveGuardada('lista'));
    // Stored only after it verified, so it is not verified again here.
    if (listaGuardada !== null) this.lista = lerLista(listaGuardada) ?? this.lista;
    const escolhida = await armazem.ler(chaveGuardada('idioma'));
    const candidatos = [
      ...(escolhida ? [escolhida] : []),
      ...this.lig.locaisPreferidos().map(normalizar),
      'pt',
    ];
    for (const codigo of candidatos) {
      if (this.embutidos.has(codigo)) {
        this.lingua = codigo;
        break;
      }
      if (!this.oferecido(codigo)) continue;
      const pacote = await this.pacoteGuardado(codigo);
      if (pacote) {
        this.pacotes.set(codigo, pacote.chaves);
        this.lingua = codigo;
        break;
      }
    }
    this.avisar();
  }

  /** Refreshes the list and brings the current downloaded language's pack up to date. */
  async atualizar(): Promise<void> {
    await this.atualizarLista();
    const codigo = this.lingua;
    if (this.embutidos.has(codigo) || !this.oferecido(codigo)) return;
    // The viewer may have picked another language meanwhile; that pick stands.
    if ((await this.baixar(codigo)) && this.lingua === codigo) this.avisar();
  }

  private async atualizarLista(): Promise<void> {
    const { base, armazem } = this.lig;
    try {
      const resposta = await this.pedir(`${base}/${PROJETO}/idiomas`, LIMITE_LISTA_MS);
      if (!resposta) return;
      const assinatura = ASSINATURA.exec(resposta.cabecalho('x-i18n-assinatura') ?? '')?.[1] ?? '';
      if (!(await this.assinaturaOk(resposta.corpo, assinatura))) return;
      const texto = utf8.decode(resposta.corpo);
      const lista = lerLista(texto);
      if (!lista) return;
      this.lista = lista;
      await armazem.gravar(chaveGuardada('lista'), texto);
      await armazem.gravar(chaveGuardada('lista:sig'), assinatura);
    } catch {
      // No list, or not this one: the previous list and stored copy stay.
    }
  }

  /** Ed25519 over the exact bytes received: a re-serialised body would not verify. */
  async assinaturaOk(corpo: Uint8Array, assinatura: string): Promise<boolean> {
    if (assinatura === '') return false;
    const cripto = await carregarCriptoI18n();
    try {
      return cripto.verificar(deBase64(assinatura), corpo, deBase64(this.lig.chave));
    } catch {
      return false;
    }
  }

  /** The languages that can be picked now: the built-in three, then the list's complete ones. */
  get disponiveis(): readonly IdiomaDisponivel[] {
    const baixaveis = this.lista
      .filter((i) => !i.embutido && i.status === 'completo' && !this.embutidos.has(i.codigo))
      .map(({ codigo, nome }) => ({ codigo, nome }));
    return [...idiomasEmbutidos, ...baixaveis];
  }

  private oferecido(codigo: string): boolean {
    return this.disponiveis.some((i) => i.codigo === codigo);
  }

  /** Switches language; false when its pack cannot be had, the current language then unchanged. */
  async mudar(tag: string): Promise<boolean> {
    const codigo = normalizar(tag);
    if (!this.embutidos.has(codigo) && !(await this.baixar(codigo))) return false;
    this.lingua = codigo;
    await this.lig.armazem.gravar(chaveGuardada('idioma'), codigo);
    this.avisar();
    return true;
  }

  /** Loads the pack of `codigo` (stored when current, else downloaded and checked); true when loaded. */
  private async baixar(codigo: string): Promise<boolean> {
    const entrada = this.lista.find((i) => i.codigo === codigo);
    if (!entrada || entrada.url === '') return false;
    const guardado = await this.pacoteGuardado(codigo);
    if (guardado && guardado.versao === entrada.versao) {
      this.pacotes.set(codigo, guardado.chaves);
      return true;
    }
    const baixado = await this.baixarPacote(entrada);
    const pacote = baixado ?? guardado;
    if (!pacote) return false;
    this.pacotes.set(codigo, pacote.chaves);
    return true;
  }

  private async baixarPacote(entrada: IdiomaInfo): Promise<Pacote | null> {
    try {
      const resposta = await this.pedir(`${this.lig.base}/${entrada.url}`, LIMITE_PACOTE_MS);
      // Compared as received: a digest in upper case never matches.
      if (!resposta) return null;
      if ((await carregarCriptoI18n()).sha256Hex(resposta.corpo) !== entrada.hash) return null;
      const texto = utf8.decode(resposta.corpo);
      const pacote = lerPacote(texto, this.embutidos.get('en')?.keys() ?? []);
      if (!pacote) return null;
      await this.lig.armazem.gravar(chaveGuardada(`pac:${entrada.codigo}`), texto);
      return pacote;
    } catch {
      return null;
    }
  }

  private async pacoteGuardado(codigo: string): Promise<Pacote | null> {
    const texto = await this.lig.armazem.ler(chaveGuardada(`pac:${codigo}`));
    return texto === null ? null : lerPacote(texto, this.embutidos.get('en')?.keys() ?? []);
  }

  /** A plain GET with its own time limit; null for any status but 200. */
  private async pedir(
    url: string,
    limiteMs: number,
  ): Promise<{ corpo: Uint8Array; cabecalho: (nome: string) => string | null } | null> {
    const resposta = await this.lig.buscar(url, { signal: AbortSignal.timeout(limiteMs) });
    if (resposta.status !== 200) return null;
    const corpo = new Uint8Array(await resposta.arrayBuffer());
    return { corpo, cabecalho: (nome) => resposta.headers.get(nome) };
  }

  /** The locale the root applies: "zh-Hans" stays a language with its script, "tl" is "fil". */
  get locale(): string {
    return this.lingua === 'tl' ? 'fil' : this.lingua;
  }

  get direcao(): 'ltr' | 'rtl' {
    return ESCRITA_DA_DIREITA.has(this.lingua) ? 'rtl' : 'ltr';
  }
}
