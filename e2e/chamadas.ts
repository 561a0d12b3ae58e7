import type { Page, Request } from '@playwright/test';

/** Whether the request is the given REST call, e.g. `ehChamada(r, 'POST', '/auth/convidado')`. */
export function ehChamada(pedido: Request, metodo: string, caminho: string): boolean {
  return pedido.method() === metodo && new URL(pedido.url()).pathname === `/api/v1${caminho}`;
}

/**
 * A REST call made inside the page with the session the app holds, for steps whose screen belongs
 * to another journey (a series saved, an episode watched). Resolves with the decoded answer, in the
 * language of the journeys' phone, as the app asks for it there.
 */
export async function chamarComoApp(
  page: Page,
  metodo: 'GET' | 'POST' | 'PUT',
  caminho: string,
  corpo?: unknown,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ metodo, caminho, corpo }) => {
      const token = localStorage.getItem('capacitor-storage_zv_token');
      const resposta = await fetch(`/api/v1${caminho}`, {
        method: metodo,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'x-lingua': 'pt',
        },
        body: metodo === 'GET' ? undefined : JSON.stringify(corpo ?? {}),
      });
      if (!resposta.ok) throw new Error(`${metodo} ${caminho}: ${resposta.status}`);
      return (await resposta.json()) as Record<string, unknown>;
    },
    { metodo, caminho, corpo },
  );
}
