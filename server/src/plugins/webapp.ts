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
  return /^\/+(api|media|i18n|fotos)([/\\]|$)/i.test(decodificado);
}

/** Vite's output names: `assets/<name>-<8-character content hash>.<ext>`. */
const HASHEADO = /(^|\/)assets\/(.+\/)?[^/]+-[\w-]{8}\.[a-z\d]+$/i;

/**
 * A page address of the app (`/serie/12`) as opposed to a file: the last segment has no
 * extension. A missing file gets a 404, never index.html, so a stale page asking for an asset
 * of an older build fails plainly instead of parsing HTML as a script.
 */
const ehPagina = (url: string) => !/\.[^/]*$/.test(url.split('?')[0]) && !url.startsWith('/assets/');

/** Hashed assets never change; everything else (index.html, icons, manifest) is checked each time. */
function cacheDe(arquivo: string): string {
  const relativo = arquivo
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHEADO.test(relativo) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app at "/", with every other page address answered by its index.html so the
 * app's own navigation works on reload; API and media misses stay JSON 404s. Text files go out
 * as the brotli or gzip copies the build wrote beside them, when the client takes them.
 */
/**
 * Where an app link `/app/<link>` sends a browser: the app's own page with the link in the query,
 * since the page's relative asset paths only resolve from the root. The link stays text in our
 * own query; it never chooses where the browser goes.
 */
export function destinoDoLink(url: string): string {
  // The router has already refused a malformed percent-encoding with a 400.
  const link = decodeURIComponent(url.split('?')[0].slice('/app/'.length));
  return link ? `/?link=${encodeURIComponent(link)}` : '/';
}

export async function servirApp(
  app: FastifyInstance,
  pastaApp: string,
  assetlinks: unknown[] | undefined,
  metodosDe: (url: string) => string[],
): Promise<void> {
  // Android checks these statements before it lets the app open the site's /app/ links.
  app.get('/.well-known/assetlinks.json', (_req, reply) =>
    assetlinks
      ? reply.header('cache-control', 'public, max-age=3600').send(assetlinks)
      : reply.code(404).send({ ok: false, codigo: 'nao_encontrado' }),
  );
  app.get('/app/*', (req, reply) => reply.redirect(destinoDoLink(req.url), 302));

  const compilado = fs.existsSync(path.join(pastaApp, 'index.html'));
  if (compilado) {
    await app.register(fastifyStatic, {
      root: pastaApp,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      // "/api/../" or "/API/v1/…" must reach the JSON 404, not a file of the app; a source map
      // left by a debug build describes the code and is not for visitors.
      allowedPath: (caminho) => !rotaDoServidor(caminho) && !caminho.endsWith('.map'),
      setHeaders(res, caminho) {
        res.setHeader('cache-control', cacheDe(path.relative(pastaApp, caminho)));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    // An address that exists, asked with a method it does not take.
    const metodos = metodosDe(req.url);
    if (metodos.length > 0 && !metodos.includes(req.method)) {
      return reply
        .code(405)
        .header('allow', metodos.join(', '))
        .send({ ok: false, codigo: 'metodo_nao_permitido' });
    }
    const pagina =
      (req.method === 'GET' || req.method === 'HEAD') && !rotaDoServidor(req.url) && ehPagina(req.url);
    if (!pagina) return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
    if (!compilado) return reply.code(503).type('text/plain; charset=utf-8').send(NAO_COMPILADO);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', pastaApp);
  });
}
