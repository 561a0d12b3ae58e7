import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The clips, stills and subtitles, with byte ranges for the players' seeking. */
export async function servirMidia(app: FastifyInstance, pastaMidia: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: pastaMidia,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    cacheControl: true,
    maxAge: '30d',
    setHeaders(res, caminho) {
      if (caminho.endsWith('.vtt')) res.setHeader('content-type', 'text/vtt; charset=utf-8');
      // The app's subtitle loader and the WebView's video element fetch from another origin.
      res.setHeader('access-control-allow-origin', '*');
    },
  });
}
