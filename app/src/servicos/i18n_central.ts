import { Observavel } from '../util/observavel';
import { linguasEmbutidas, tabelaTextos } from '../l10n/tabela';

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

/** The app's text and language service: the built-in table, loaded packs and the current language. */
export class I18nCentral extends Observavel {
  readonly embutidos = embutidosDaTabela();
  /** Downloaded languages, by code; never consulted for a built-in code. */
  readonly pacotes = new Map<string, Textos>();
  lingua = 'pt';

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

  async iniciar(): Promise<void> {
    this.avisar();
  }

  async atualizar(): Promise<void> {}

  get disponiveis(): readonly IdiomaDisponivel[] {
    return idiomasEmbutidos;
  }

  async mudar(codigo: string): Promise<boolean> {
    if (!this.embutidos.has(codigo)) return false;
    this.lingua = codigo;
    this.avisar();
    return true;
  }

  /** The current language as a BCP-47 tag for the UI's locale. */
  get locale(): string {
    return this.lingua === 'tl' ? 'fil' : this.lingua;
  }
}
