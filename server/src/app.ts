import { randomBytes } from 'node:crypto';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Enderecos } from './apresentacao/enderecos.js';
import type { AjustesArmazenamento } from './armazenamento/index.js';
import { AJUSTES_MIDIA_PADRAO, type AjustesMidia } from './midia/ajustes.js';
import armazens from './plugins/armazens.js';
import banco from './plugins/banco.js';
import catalogacao from './plugins/catalogacao.js';
import equipe from './plugins/equipe.js';
import catalogoCompartilhado from './plugins/catalogo_compartilhado.js';
import textos from './plugins/textos.js';
import buscas from './plugins/buscas.js';
import fila from './plugins/fila.js';
import type { AjustesFila } from './fila/index.js';
import { SENHA_EQUIPE_PADRAO } from './db/seed/equipe.js';
import { corsDaApi, preflightCompleto } from './plugins/terceiros/cors.js';
import erros, { erroDoCliente, errosDoFramework } from './plugins/erros.js';
import { limitarPedidos, type AjustesDeLimites } from './plugins/terceiros/limites.js';
import { metodosDasRotas } from './plugins/metodos.js';
import { servirFotos, servirMidia } from './plugins/midia.js';
import { servirLancamentos } from './plugins/estaticos/lancamentos.js';
import { publicarDemo } from './servicos/lancamento_demo.js';
import { CARGA_PADRAO, protecao, type OpcoesCarga } from './plugins/protecao.js';
import sessao from './plugins/sessao.js';
import push from './plugins/push.js';
import type { AjustesPush } from './provedores/push.js';
import identidade from './plugins/identidade.js';
import pagamentos from './plugins/pagamentos.js';
import { IDENTIDADE_SANDBOX, type AjustesIdentidade } from './provedores/identidade.js';
import { PAGAMENTOS_SANDBOX, type AjustesPagamentos } from './provedores/index.js';
import validacao from './plugins/validacao.js';
import { servirApp } from './plugins/estaticos/webapp.js';
import { siteDemo, type AjustesSite } from './site/paginas.js';
import { PASTA_SERVIDOR } from './config.js';
import { serializadoresAdiados } from './esquemas_adiados.js';
import { servirIdiomas } from './plugins/estaticos/idiomas.js';
import { chavePrivada, publicar, type Publicacao } from './idiomas/publicar.js';
import { CHAVE_PRIVADA_DEMO } from './idiomas/chave_demo.js';
import { opcoesDeLog, RegistroDePedidos } from './registro.js';
import { comprimirRespostas } from './plugins/compressao.js';
import api from './routes/api/index.js';
import type { AjustesEstudio } from './equipe/estudio/ajustes.js';
import broker from './routes/broker/index.js';
import sandbox from './routes/sandbox/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    enderecos: Enderecos;
    /** Upload limits, the ffmpeg tools and the transcription service. */
    ajustesMidia: AjustesMidia;
    /** The releases folder: the update packages and their record; null: no build is on offer. */
    pastaLancamentos: string | null;
  }
}

export interface OpcoesApp {
  /** The proxies whose `X-Forwarded-For` names the viewer (`lerProxyConfiavel`); absent: none. */
  proxyConfiavel?: number | string[] | false;
  /** SQLite file, ":memory:" for a private throw-away database, or a `postgres://` address. */
  banco: string;
  /** PostgreSQL: the most connections of the pool; absent: `MAX_CONEXOES_PADRAO`. */
  maxConexoesBanco?: number;
  /** The most HTTP connections open at once (those past it are closed as they come); absent: no cap. */
  maxConexoes?: number | null;
  pastaMidia: string;
  /** Staging folder of uploads; absent: a folder of its own in the system's temporary folder. */
  pastaEnvios?: string;
  /** Local folders (the default) or an S3-compatible bucket for the media, uploads and photos. */
  armazenamento?: AjustesArmazenamento;
  /** Upload limits, ffmpeg and speech-to-text; absent parts take `AJUSTES_MIDIA_PADRAO`. */
  midia?: Partial<AjustesMidia>;
  pastaApp: string;
  /** The site's Digital Asset Links statements; absent: /.well-known/assetlinks.json is a 404. */
  assetlinks?: unknown[];
  /** The public site's pages and contact address; absent: the demo's. */
  site?: AjustesSite;
  /** The releases folder; absent: no build is on offer. */
  pastaLancamentos?: string;
  /** Publish the demo's newer site build into an empty releases folder. */
  demoAtualizacao?: boolean;
  /** Absent: http://<host>:<port> of the address the server ends up listening on. */
  urlPublica?: string;
  /** Host put into the default public address; the listening address when absent. */
  host?: string;
  logger?: FastifyServerOptions['logger'];
  /** Key of the signed media addresses; absent: a random one that lives as long as the process. */
  segredoMidia?: Buffer;
  /** Tests shorten these to see them act. */
  tempos?: Partial<Tempos>;
  /** How long a search's answer is given again (ms); 0: never. Absent: `VALIDADE_DA_BUSCA_PADRAO`. */
  validadeDaBusca?: number;
  /** Worker threads that read the search of a SQLite file; 0: the main connection. Absent: `LEITORES_PADRAO`. */
  leitoresDaBusca?: number;
  carga?: Partial<OpcoesCarga>;
  limites?: AjustesDeLimites;
  /** Payment providers and limits; the sandbox providers when absent. */
  pagamentos?: AjustesPagamentos;
  /** Mail, social sign-in and abuse limits; the sandbox ones when absent. */
  identidade?: AjustesIdentidade;
  /** Folder the sandbox mail writes its messages to; absent: they are only kept in memory. */
  pastaCaixa?: string;
  /** The push sender; the sandbox one when absent. */
  push?: AjustesPush;
  /** Account photos; absent: a folder of its own in the system's temporary folder. */
  pastaFotos?: string;
  /** The language service's list and packs; absent: the committed packs signed with the demo key. */
  idiomas?: Publicacao;
  /** The studio's text writer (absent: the offline writer) and the width of its renders in pixels. */
  estudio?: Partial<AjustesEstudio>;
  /** Password of the demo staff account seeded into an empty database; absent: the demo one. */
  senhaEquipe?: string | null;
  /** The job queue's limits and intervals; the defaults when absent. */
  fila?: Partial<AjustesFila>;
}

/** Time limits of one connection, in milliseconds. */
export interface Tempos {
  /** The request line and headers must arrive within this. */
  cabecalhos: number;
  /** The whole request, body included, must arrive within this. */
  pedido: number;
  /** A socket with no traffic either way is closed after this. */
  ocioso: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAlive: number;
}

export const TEMPOS_PADRAO: Tempos = {
  cabecalhos: 10_000,
  // As long as the app waits for an upload: an 8 MiB video chunk over a slow phone uplink takes
  // minutes. Slow senders are still bounded by the header limit and the idle one.
  pedido: 180_000,
  ocioso: 60_000,
  keepAlive: 15_000,
};

const comColchetes = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** http://<host>:<port> of a listening server; `host` defaults to the address it is bound to. */
export function enderecoDeEscuta(app: FastifyInstance, host?: string): string {
  const endereco = app.server.address();
  if (!endereco || typeof endereco !== 'object') throw new Error('the server is not listening on TCP');
  return `http://${comColchetes(host ?? endereco.address)}:${endereco.port}`;
}

export async function construirApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const tempos = { ...TEMPOS_PADRAO, ...opcoes.tempos };
  const app = Fastify({
    logger: opcoes.logger ?? opcoesDeLog('info'),
    logController: new RegistroDePedidos(),
    bodyLimit: 64 * 1024,
    requestTimeout: tempos.pedido,
    connectionTimeout: tempos.ocioso,
    keepAliveTimeout: tempos.keepAlive,
    // A number of proxies as proxy-addr reads one: the first n hops from the socket are trusted.
    trustProxy:
      typeof opcoes.proxyConfiavel === 'number'
        ? (_endereco: string, salto: number) => salto < (opcoes.proxyConfiavel as number)
        : (opcoes.proxyConfiavel ?? false),
    // Node checks the two request limits on this interval; its 30 s default would double them.
    http: { headersTimeout: tempos.cabecalhos, connectionsCheckingInterval: 1000 },
    frameworkErrors: errosDoFramework,
    clientErrorHandler: erroDoCliente,
    schemaController: { compilersFactory: { buildSerializer: serializadoresAdiados() } },
  });
  const metodosDe = metodosDasRotas(app);
  // Below the open-file limit, so a crowd of idle sockets cannot leave the server without a file to open.
  if (opcoes.maxConexoes) {
    app.server.maxConnections = opcoes.maxConexoes;
    let avisadoEm = 0;
    app.server.on('drop', () => {
      // Once a minute at most: a crowd of sockets would otherwise flood the log.
      if (Date.now() - avisadoEm < 60_000) return;
      avisadoEm = Date.now();
      app.log.warn({ maxConexoes: opcoes.maxConexoes }, 'connections past ZOLVIA_MAX_CONEXOES closed');
    });
  }
  app.decorate(
    'enderecos',
    new Enderecos(
      opcoes.urlPublica ?? `http://${opcoes.host ?? '127.0.0.1'}`,
      opcoes.segredoMidia ?? randomBytes(32),
    ),
  );
  if (!opcoes.urlPublica) {
    app.addHook('onListen', async function () {
      this.enderecos.base = enderecoDeEscuta(this, opcoes.host);
    });
  }

  app.decorate('pastaLancamentos', opcoes.pastaLancamentos ?? null);

  // Third-party plugins for the whole server: security headers and load shedding.
  await protecao(app, { ...CARGA_PADRAO, ...opcoes.carga });
  // Our own plugins for the whole server.
  await app.register(validacao);
  await app.register(erros);
  await app.register(banco, {
    destino: opcoes.banco,
    maxConexoes: opcoes.maxConexoesBanco,
    senhaEquipe: opcoes.senhaEquipe === undefined ? SENHA_EQUIPE_PADRAO : opcoes.senhaEquipe,
  });
  await app.register(catalogoCompartilhado, { url: opcoes.banco });
  await app.register(textos);
  await app.register(buscas, {
    destino: opcoes.banco,
    validade: opcoes.validadeDaBusca,
    leitores: opcoes.leitoresDaBusca,
  });
  await app.register(fila, { ajustes: opcoes.fila ?? {} });
  await app.register(armazens, {
    armazenamento: opcoes.armazenamento,
    pastaMidia: opcoes.pastaMidia,
    pastaEnvios: opcoes.pastaEnvios,
    pastaFotos: opcoes.pastaFotos,
  });
  app.decorate('ajustesMidia', { ...AJUSTES_MIDIA_PADRAO, ...opcoes.midia });
  await app.register(push, { ajustes: opcoes.push ?? 'sandbox' });
  await app.register(catalogacao);
  await app.register(equipe, { estudio: opcoes.estudio ?? {} });
  await app.register(pagamentos, { ajustes: opcoes.pagamentos ?? PAGAMENTOS_SANDBOX });
  await app.register(identidade, {
    ajustes: opcoes.identidade ?? IDENTIDADE_SANDBOX,
    pastaCaixa: opcoes.pastaCaixa ?? null,
  });

  if (opcoes.demoAtualizacao && opcoes.pastaLancamentos) {
    if (await publicarDemo(app.db, opcoes.pastaLancamentos)) app.log.info('demo site build published');
  }

  // The API in a scope of its own: CORS, compression and the viewer's session apply to it alone.
  await app.register(
    async (escopo) => {
      escopo.addHook('onRequest', preflightCompleto(app.enderecos));
      await escopo.register(cors, corsDaApi(app.enderecos));
      // JSON answers over 1 KiB go out as brotli or gzip, each distinct answer compressed once
      // (`comprimirRespostas`); request bodies are read only as sent, so a small compressed body
      // never unpacks into a large one.
      comprimirRespostas(escopo);
      await escopo.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
      await escopo.register(sessao);
      await limitarPedidos(escopo, opcoes.limites);
      await escopo.register(api);
    },
    { prefix: '/api/v1' },
  );
  // The social sign-in broker, reached by the app like the API (CORS), without the API's routes.
  await app.register(
    async (escopo) => {
      escopo.addHook('onRequest', preflightCompleto(app.enderecos));
      await escopo.register(cors, corsDaApi(app.enderecos));
      await escopo.register(sessao);
      await limitarPedidos(escopo, opcoes.limites);
      await escopo.register(broker);
    },
    { prefix: '/v1/nq/social' },
  );
  // Pages and calls standing in for the payment, mail and sign-in providers; only sandboxes have them.
  await app.register(sandbox, { prefix: '/sandbox' });

  await servirIdiomas(app, opcoes.idiomas ?? publicar(chavePrivada(CHAVE_PRIVADA_DEMO, 'the demo key')));
  // Static files: the media, the release channel and the built web app.
  await servirMidia(app, app.midias);
  await servirFotos(app, app.fotos);
  await servirLancamentos(app, app.pastaLancamentos);
  await servirApp(
    app,
    opcoes.pastaApp,
    opcoes.assetlinks,
    opcoes.site ?? siteDemo(PASTA_SERVIDOR),
    metodosDe,
  );
  return app;
}
