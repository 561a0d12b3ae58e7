import fp from 'fastify-plugin';
import {
  EnviadorFirebase,
  EnviadorSandbox,
  type AjustesPush,
  type EnviadorPush,
} from '../provedores/push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push sender of the settings; `sandbox` is set when it is the sandbox one. */
    push: { enviador: EnviadorPush; sandbox: EnviadorSandbox | null };
  }
}

export default fp<{ ajustes: AjustesPush }>(
  async (app, { ajustes }) => {
    const sandbox = ajustes === 'sandbox' ? new EnviadorSandbox((linha) => app.log.info(linha)) : null;
    app.decorate('push', {
      enviador:
        sandbox ?? new EnviadorFirebase((ajustes as { contaServico: Record<string, unknown> }).contaServico),
      sandbox,
    });
  },
  { name: 'push' },
);
