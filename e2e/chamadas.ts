import type { Request } from '@playwright/test';

/** Whether the request is the given REST call, e.g. `ehChamada(r, 'POST', '/auth/convidado')`. */
export function ehChamada(pedido: Request, metodo: string, caminho: string): boolean {
  return pedido.method() === metodo && new URL(pedido.url()).pathname === `/api/v1${caminho}`;
}
