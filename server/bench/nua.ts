/**
 * Bare Fastify in a process of its own, the reference of the tables whose servers each run in
 * one: a hello-world route of the same Fastify version. Writes its address as one line and stops
 * when its standard input closes.
 */
import Fastify from 'fastify';

const nua = Fastify({ logger: false });
nua.get('/ping', async () => ({ ok: true }));
await nua.listen({ port: 0, host: '127.0.0.1' });
const endereco = nua.server.address() as { port: number };
process.stdout.write(`http://127.0.0.1:${endereco.port}\n`);
process.stdin.resume();
process.stdin.on('end', () => void nua.close().then(() => process.exit(0)));
