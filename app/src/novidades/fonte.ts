import type { Armazem } from '../plataforma/preferencias';
import type { Novidade } from './modelo';

/** Fetches one URL as text; null for an answer other than 200. */
export type Buscar = (url: string) => Promise<string | null>;

export async function _buscarHttp(url: string): Promise<string | null> {
  const resposta = await fetch(url);
  return resposta.status === 200 ? resposta.text() : null;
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

/** Where the what's-new entries come from: the history asset and the remote file. */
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

  /** Every entry, newest first; never fails. No file format is read yet, so there are none. */
  async carregar(_armazem?: Armazem): Promise<Novidade[]> {
    return [];
  }
}
