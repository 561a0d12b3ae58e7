import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NAO_COMPILADO =
  'Zolvia: the web app has not been built yet. Run "npm run build -w app" (or "npm start" at the ' +
  'repository root) and restart the server. The API is at /api/v1.\n';

/**
 * Whether an address belongs to the API or the media rather than to the app's own pages. Read as a
 * browser or a proxy might read it: any letter case, percent-encoded, with dot segments, so a
 * mistyped API call answers JSON instead of the app's page.
 */
export function rotaDoServidor(url: string): boolean {
  const caminho = url.split('?')[0];
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminho);
  } catch {
    return true;
  }
  if (/(^|[/\\])\.\.?([/\\]|$)/.test(decodificado)) return true;
  return /^\/+(api|media)([/\\]|$)/i.test(decodificado);
}

/**
 * Serves the built app at "/", with every other page address answered by its index.html so the
 * app's own navigation works on reload; API and media misses stay JSON 404s.
 */
export async function servirApp(app: FastifyInstance, pastaApp: string): Promise<void> {
  const compilado = fs.existsSync(path.join(pastaApp, 'index.html'));
  if (compilado) {
    await app.register(fastifyStatic, {
      root: pastaApp,
      prefix: '/',
      index: 'index.html',
      // "/api/../" or "/API/v1/…" must reach the JSON 404, not a file of the app.
      allowedPath: (caminho) => !rotaDoServidor(caminho),
      cacheControl: false,
      setHeaders(res, caminho) {
        // Vite's hashed assets never change; index.html must always be fetched fresh.
        const imutavel = caminho.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('cache-control', imutavel ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || rotaDoServidor(req.url)) {
      return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
    }
    if (!compilado) return reply.code(503).type('text/plain; charset=utf-8').send(NAO_COMPILADO);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', pastaApp);
  });
}
