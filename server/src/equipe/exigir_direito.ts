import type { FastifyRequest } from 'fastify';
import { ErroApi } from '../erros.js';
import { direitosDe, type Direito } from './direitos.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The right a staff route requires; the staff scope refuses a route that names none. */
    direito?: Direito;
  }
}

export const semPermissao = () => new ErroApi(403, 'sem_permissao');

/**
 * The staff scope's hook, on every call: the account's roles are read from the row loaded for this
 * request, so a role taken away stops the very next call. A route without a declared right is
 * refused to everybody rather than open to every staff member.
 */
export async function exigirDireito(req: FastifyRequest): Promise<void> {
  const direito = req.routeOptions.config?.direito;
  if (!direito || !req.conta || !direitosDe(req.conta.papeis).has(direito)) throw semPermissao();
}
