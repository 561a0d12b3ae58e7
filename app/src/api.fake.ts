import { vi } from 'vitest';
import { ApiErro, type Api, type Mapa } from './api';

export interface Chamada {
  metodo: string;
  caminho: string;
  corpo: unknown;
}

/** An answer: a map to succeed with, or an `ApiErro` to fail with. */
export type Resposta = Mapa | ApiErro | ((corpo: unknown) => Mapa | ApiErro | Promise<Mapa | ApiErro>);

/**
 * A server that answers `api`'s requests from a table of "METHOD /path" entries and records every
 * call; a request without an entry fails with 404, like an unknown address.
 */
export class ServidorFalso {
  readonly chamadas: Chamada[] = [];
  readonly rotas = new Map<string, Resposta>();

  constructor(api: Api) {
    vi.spyOn(api, 'pedir').mockImplementation(async (metodo, caminho, corpo) => {
      this.chamadas.push({ metodo, caminho, corpo });
      const rota = this.rotas.get(`${metodo} ${caminho}`);
      if (rota === undefined) throw new ApiErro('nao_encontrado', 404, { codigo: 'nao_encontrado' });
      const resposta = typeof rota === 'function' ? await rota(corpo) : rota;
      if (resposta instanceof ApiErro) throw resposta;
      return structuredClone(resposta);
    });
  }

  responder(rota: string, resposta: Resposta): this {
    this.rotas.set(rota, resposta);
    return this;
  }

  /** The calls to one "METHOD /path". */
  de(rota: string): Chamada[] {
    return this.chamadas.filter((c) => `${c.metodo} ${c.caminho}` === rota);
  }
}

/** A 402 lock answer, as the server sends it. */
export function bloqueio402(resposta: Mapa): ApiErro {
  return new ApiErro(String(resposta.codigo ?? 'bloqueado'), 402, { ok: false, ...resposta });
}
