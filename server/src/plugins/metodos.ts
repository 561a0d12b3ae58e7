import type { FastifyInstance } from 'fastify';

/** The order an `Allow` header names methods in. */
const ORDEM = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** A route's path (`/series/:id`, `/media/*`) as an expression over a request's path. */
function expressaoDe(url: string): RegExp {
  const partes = url.split('/').map((parte, i, todas) => {
    if (parte.startsWith(':')) return '[^/]+';
    if (parte === '*' && i === todas.length - 1) return '.*';
    return parte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${partes.join('/')}$`);
}

/**
 * Notes the methods of every route registered from now on, and answers which methods a path has
 * (none: no route has it), so that a request the router found no route for can tell a wrong
 * method from an unknown address. Call it before the routes are registered.
 */
export function metodosDasRotas(app: FastifyInstance): (url: string) => string[] {
  const rotas: { expressao: RegExp; metodos: string[] }[] = [];
  app.addHook('onRoute', (rota) => {
    // The web app's catch-all serves whatever file exists, and the CORS preflights answer any
    // path under their prefix: neither makes an address a resource.
    if (rota.url === '/*') return;
    const metodos = [rota.method].flat().filter((m) => m !== 'OPTIONS');
    if (metodos.length > 0) rotas.push({ expressao: expressaoDe(rota.url), metodos });
  });
  return (url) => {
    let caminho = url.split('?', 1)[0];
    try {
      caminho = decodeURIComponent(caminho);
    } catch {
      // The router refuses such an address before any handler; the raw path is as good here.
    }
    const achados = new Set(rotas.filter((r) => r.expressao.test(caminho)).flatMap((r) => r.metodos));
    if (achados.has('GET')) achados.add('HEAD');
    return ORDEM.filter((m) => achados.has(m));
  };
}
