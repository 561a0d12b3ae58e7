import { assets } from '../plataforma/assets';
import { preferencias, type Armazem } from '../plataforma/preferencias';
import { compararVersoes, lerNovidades, type Novidade } from './modelo';

/** Fetches one URL as text; null for an answer other than 200. */
export type Buscar = (url: string) => Promise<string | null>;

/** The last remote file that gave entries, exactly as it came. */
export const CHAVE_CACHE = 'novidades_app_cache_v1';

/** The charset the answer names; Latin-1 when it names none, so the server names UTF-8. */
function charset(tipo: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(tipo ?? '');
  return m ? m[1] : 'latin1';
}

/** A plain GET, without the REST client's headers, token or envelope. */
export async function _buscarHttp(url: string): Promise<string | null> {
  const resposta = await fetch(url, { cache: 'no-cache' });
  if (resposta.status !== 200) return null;
  const bytes = await resposta.arrayBuffer();
  return new TextDecoder(charset(resposta.headers.get('content-type'))).decode(bytes);
}

export interface OpcoesFonte {
  /** App asset path of the history file. */
  asset: string;
  /** Address of the remote what's-new file. */
  remoto: string;
  /** Longest wait for the remote file, in milliseconds. */
  limite: number;
  buscar?: Buscar;
}

const erroTexto = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

function dentroDe<T>(promessa: Promise<T>, ms: number): Promise<T> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, recusar) => {
    relogio = setTimeout(() => recusar(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([promessa, limite]).finally(() => clearTimeout(relogio));
}

/** The primary entries, then the secondary ones of other keys, newest version first (a stable sort). */
export function _juntar(primarias: readonly Novidade[], secundarias: readonly Novidade[]): Novidade[] {
  const chaves = new Set(primarias.map((n) => n.chave));
  const juntas = [...primarias, ...secundarias.filter((n) => !chaves.has(n.chave))];
  return juntas.sort((a, b) =>
    compararVersoes(a.versao, b.versao) > 0 ? -1 : compararVersoes(b.versao, a.versao) > 0 ? 1 : 0,
  );
}

/** Where the what's-new entries come from: the history asset and the remote file, with its cache. */
export class FonteNovidades {
  readonly asset: string;
  readonly remoto: string;
  readonly limite: number;
  readonly buscar: Buscar;

  constructor({ asset, remoto, limite, buscar = _buscarHttp }: OpcoesFonte) {
    this.asset = asset;
    this.remoto = remoto;
    this.limite = limite;
    this.buscar = buscar;
  }

  async _doAsset(): Promise<Novidade[]> {
    try {
      return lerNovidades(await assets.ler(this.asset));
    } catch (erro) {
      console.debug(`novidades: asset ${this.asset} ilegível (${erroTexto(erro)})`);
      return [];
    }
  }

  /** Every entry; the remote file wins over the asset, its cache stands in for it. Never fails. */
  async carregar(armazem: Armazem = preferencias): Promise<Novidade[]> {
    const doAsset = await this._doAsset();
    try {
      const texto = await dentroDe(this.buscar(this.remoto), this.limite);
      if (texto !== null) {
        const remotas = lerNovidades(texto);
        if (remotas.length > 0) {
          await armazem.gravar(CHAVE_CACHE, texto);
          return _juntar(remotas, doAsset);
        }
      }
    } catch (erro) {
      console.debug(`novidades: remoto falhou (${erroTexto(erro)}), usando cópia local`);
    }
    try {
      const cache = await armazem.ler(CHAVE_CACHE);
      if (cache !== null) return _juntar(lerNovidades(cache), doAsset);
    } catch {
      // An unreadable copy is as good as none.
    }
    return doAsset;
  }
}
