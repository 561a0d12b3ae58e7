import type { FastifyPluginAsync } from 'fastify';

/** SANDBOX push: what the server would have sent, newest first, as JSON (`/sandbox/push.json`). */
const push: FastifyPluginAsync = async (app) => {
  const sandbox = app.push.sandbox;
  if (!sandbox) return;
  app.get('/push.json', async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ enviados: sandbox.enviados }),
  );
};

export default push;
