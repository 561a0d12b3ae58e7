import { ehMapa, type Mapa } from '../util/leitura';

/** One entry of the signed language list. */
export interface IdiomaInfo {
  codigo: string;
  nome: string;
  status: string;
  embutido: boolean;
  versao: number;
  /** SHA-256 of the pack file, lower-case hexadecimal, compared exactly. */
  hash: string;
  /** The pack's path below the service's base address. */
  url: string;
}

class EntradaInvalida extends Error {}

function textoOpcional(entrada: Mapa, campo: string, padrao: string): string {
  const valor = entrada[campo];
  if (valor === undefined || valor === null) return padrao;
  if (typeof valor !== 'string') throw new EntradaInvalida(campo);
  return valor;
}

/** An entry from its JSON; throws when `codigo` or `nome` is missing or a field has the wrong kind. */
export function idiomaDeJson(valor: unknown): IdiomaInfo {
  if (!ehMapa(valor)) throw new EntradaInvalida('entrada');
  const { codigo, nome, versao } = valor;
  if (typeof codigo !== 'string' || codigo === '' || typeof nome !== 'string' || nome === '')
    throw new EntradaInvalida('codigo/nome');
  if (versao !== undefined && versao !== null && !Number.isInteger(versao))
    throw new EntradaInvalida('versao');
  // Accepted and checked, though nothing reads them: the root derives the locale from the code.
  textoOpcional(valor, 'locale', codigo);
  textoOpcional(valor, 'dir', 'ltr');
  return {
    codigo,
    nome,
    status: textoOpcional(valor, 'status', 'indisponivel'),
    embutido: valor.embutido === true,
    versao: typeof versao === 'number' ? versao : 0,
    hash: textoOpcional(valor, 'hash', ''),
    url: textoOpcional(valor, 'url', ''),
  };
}

/** The list document's entries, or null when any step fails (the caller keeps its previous list). */
export function lerLista(texto: string): IdiomaInfo[] | null {
  try {
    const documento: unknown = JSON.parse(texto);
    const nucleo = ehMapa(documento) ? documento.nucleo : undefined;
    const idiomas = ehMapa(nucleo) ? nucleo.idiomas : undefined;
    if (!Array.isArray(idiomas)) return null;
    return idiomas.map(idiomaDeJson);
  } catch {
    return null;
  }
}

export interface Pacote {
  versao: number;
  chaves: ReadonlyMap<string, string>;
}

/**
 * A pack document, or null when it is not one: `versao` a whole number, `chaves` holding a text for
 * every key of `exigidas` (a pack missing a key would show another language in its place) and
 * nothing but texts.
 */
export function lerPacote(texto: string, exigidas: Iterable<string>): Pacote | null {
  let documento: unknown;
  try {
    documento = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!ehMapa(documento) || !Number.isInteger(documento.versao) || !ehMapa(documento.chaves)) return null;
  const chaves = new Map<string, string>();
  for (const [chave, valor] of Object.entries(documento.chaves)) {
    if (typeof valor !== 'string') return null;
    chaves.set(chave, valor);
  }
  for (const chave of exigidas) if (!chaves.get(chave)) return null;
  return { versao: documento.versao as number, chaves };
}
