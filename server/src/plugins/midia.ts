import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErroApi } from '../erros.js';
import { precisaAssinatura, rangeContinua, verificarAssinatura } from '../regras/assinatura.js';

/** Refuses a clip or subtitle whose address is not signed, is tampered with or has expired. */
function exigirAssinatura(segredo: Buffer) {
  return async (req: FastifyRequest) => {
    const [caminho] = req.url.split('?', 1);
    if (!precisaAssinatura(caminho)) return;
    const consulta = req.query as Record<string, unknown>;
    const texto = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const veredito = verificarAssinatura(
      segredo,
      {
        caminho,
        expira: texto(consulta.exp),
        assinatura: texto(consulta.sig),
        continuacao: rangeContinua(req.headers.range),
      },
      new Date(),
    );
    if (veredito === 'expirada') throw new ErroApi(403, 'endereco_expirado');
    if (veredito === 'invalida') throw new ErroApi(403, 'endereco_invalido');
  };
}

/** The clips, stills and subtitles, with byte ranges for the players' seeking. */
export async function servirMidia(app: FastifyInstance, pastaMidia: string): Promise<void> {
  await app.register(async (escopo) => {
    escopo.addHook('onRequest', exigirAssinatura(app.enderecos.segredoMidia));
    // A signed address is one viewer's: shared caches must not hand it on past its expiry.
    escopo.addHook('onSend', async (req, reply) => {
      if (reply.statusCode < 300 && precisaAssinatura(req.url.split('?', 1)[0])) {
        reply.header('cache-control', 'private, max-age=3600');
      }
    });
    await escopo.register(fastifyStatic, {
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
  });
}
