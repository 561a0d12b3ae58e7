import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  linguaDoSite,
  PAGINAS_DO_SITE,
  paginaDoSite,
  paginaNaoEncontrada,
  type AjustesSite,
} from '../../site/paginas.js';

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
 * An address a person might type or follow (`/termos/`, `/serie/12`) as opposed to a file: the
 * last segment has no extension. A missing file gets a JSON 404, a missing page an HTML one.
 */
const ehPagina = (url: string) => !/\.[^/]*$/.test(url.split('?')[0]) && !url.startsWith('/assets/');

/** Browsers ask for HTML first; API clients and tools do not. */
const querHtml = (req: FastifyRequest) => /text\/html/.test(req.headers.accept ?? '');

/** Hashed assets never change; everything else (index.html, icons, manifest) is checked each time. */
function cacheDe(arquivo: string): string {
  const relativo = arquivo
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHEADO.test(relativo) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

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

/**
 * Serves the built app at "/", the staff's web panel at "/admin/" and the site's pages beside
 * them. The app keeps its navigation in memory and lives at "/" alone, so any other page address
 * is a 404 page: its index.html there
 * would ask for `./assets/…` under the wrong folder and draw nothing. Text files go out as the
 * brotli or gzip copies the build wrote beside them, when the client takes them.
 */
export async function servirApp(
  app: FastifyInstance,
  pastaApp: string,
  assetlinks: unknown[] | undefined,
  site: AjustesSite,
  metodosDe: (url: string) => string[],
): Promise<void> {
  // Android checks these statements before it lets the app open the site's /app/ links.
  app.get('/.well-known/assetlinks.json', (_req, reply) =>
    assetlinks
      ? reply.header('cache-control', 'public, max-age=3600').send(assetlinks)
      : reply.code(404).send({ ok: false, codigo: 'nao_encontrado' }),
  );
  app.get('/app/*', (req, reply) => reply.redirect(destinoDoLink(req.url), 302));

  for (const pagina of PAGINAS_DO_SITE) {
    app.get(`/${pagina}`, (_req, reply) => reply.redirect(`/${pagina}/`, 301));
    app.get(`/${pagina}/`, (req, reply) => {
      const { html, lingua } = paginaDoSite(
        site.arquivos,
        pagina,
        linguaDoSite(req.headers['accept-language']),
        site.contato,
      );
      return reply
        .header('cache-control', 'public, max-age=300')
        .header('vary', 'accept-language')
        .header('content-language', lingua)
        .type('text/html; charset=utf-8')
        .send(html);
    });
  }

  const compilado = fs.existsSync(path.join(pastaApp, 'index.html'));

  // The staff's web panel is the build's second page; its assets are the app's own, under /assets/.
  app.get('/admin', (_req, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/', (_req, reply) =>
    fs.existsSync(path.join(pastaApp, 'admin.html'))
      ? reply
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-encoding')
          .sendFile('admin.html', pastaApp)
      : reply.code(503).type('text/plain; charset=utf-8').send(NAO_COMPILADO),
  );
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
    const leitura = req.method === 'GET' || req.method === 'HEAD';
    // The static server passes "/" on when the client takes an encoding the build wrote no copy of.
    if (leitura && req.url.split('?')[0] === '/') {
      if (!compilado) return reply.code(503).type('text/plain; charset=utf-8').send(NAO_COMPILADO);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', pastaApp);
    }
    if (leitura && !rotaDoServidor(req.url) && ehPagina(req.url) && querHtml(req)) {
      return reply
        .code(404)
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-language')
        .type('text/html; charset=utf-8')
        .send(paginaNaoEncontrada(linguaDoSite(req.headers['accept-language'])));
    }
    return reply.code(404).send({ ok: false, codigo: 'nao_encontrado' });
  });
}
