import { usarCanalHost, type CanalHost } from './canal_host';

export interface Chamada {
  canal: string;
  metodo: string;
  args?: Record<string, unknown>;
}

/**
 * A host whose answers tests set per method; a method without an answer rejects, like a host
 * without a handler for it. It stands for the Android side unless `instalaPacotes` is turned off,
 * as a browser page is.
 */
export class CanalHostFalso implements CanalHost {
  instalaPacotes = true;
  readonly chamadas: Chamada[] = [];
  readonly respostas = new Map<string, () => Promise<unknown>>();

  invocar(canal: string, metodo: string, args?: Record<string, unknown>): Promise<unknown> {
    this.chamadas.push({ canal, metodo, args });
    const resposta = this.respostas.get(metodo);
    return resposta ? resposta() : Promise.reject(new Error(`sem handler para ${metodo}`));
  }
}

/** Installs a fresh scripted host and returns it. */
export function usarCanalHostFalso(): CanalHostFalso {
  const falso = new CanalHostFalso();
  usarCanalHost(falso);
  return falso;
}
