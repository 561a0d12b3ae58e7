/*
 * Starts the server: it reads the settings, builds the app from them, hooks the stop signals,
 * listens, starts the job queue and then prints the address. Whoever waits for the address line
 * therefore finds both the port and the queue ready. Bad settings, and listening failures that can
 * be explained, end the process with one line and exit code 1.
 */
import path from 'node:path';
import { construirApp, enderecoDeEscuta } from './app.js';
import {
  destinoBanco,
  ErroConfiguracao,
  lerConfiguracao,
  lerProxyConfiavel,
  pastaLancamentos,
  motivoDeNaoEscutar,
  segredoDemo,
} from './config.js';
import { opcoesDeLog } from './registro.js';
import { lerIdentidade } from './provedores/identidade.js';
import { lerPagamentos } from './provedores/index.js';
import { publicacaoDoServidor } from './idiomas/ajustes.js';
import { lerPush } from './provedores/push.js';
import { lerArmazenamento } from './armazenamento/index.js';
import { lerMidia } from './midia/ajustes.js';
import { lerEstudio } from './equipe/estudio/ajustes.js';

function lerOuSair() {
  // The readers share one `try`, so the first configuration error stops the start before the app
  // is built.
  try {
    return {
      ...lerConfiguracao(),
      pagamentos: lerPagamentos(),
      identidade: lerIdentidade(),
      idiomas: publicacaoDoServidor(),
      push: lerPush(),
      armazenamento: lerArmazenamento(),
      midia: lerMidia(),
      proxyConfiavel: lerProxyConfiavel(),
      estudio: lerEstudio(),
    };
  } catch (erro) {
    if (!(erro instanceof ErroConfiguracao)) throw erro;
    console.error(`Zolvia: ${erro.message}`);
    // `process.exit` never returns, so the result type has no undefined and the caller uses it
    // unchecked.
    process.exit(1);
  }
}

// No top-level await: the production build is a script, whose compiled code V8 can cache.
async function iniciar() {
  const config = lerOuSair();

  const app = await construirApp({
    banco: destinoBanco(config),
    maxConexoesBanco: config.maxConexoesBanco,
    maxConexoes: config.maxConexoes,
    segredoMidia: config.segredoMidia ? Buffer.from(config.segredoMidia) : segredoDemo(config.pastaDados),
    pastaMidia: config.pastaMidia,
    pastaEnvios: path.join(config.pastaDados, 'envios'),
    armazenamento: config.armazenamento,
    midia: config.midia,
    proxyConfiavel: config.proxyConfiavel,
    pastaApp: config.pastaApp,
    assetlinks: config.assetlinks,
    site: config.site,
    pastaLancamentos: pastaLancamentos(config.pastaDados),
    demoAtualizacao: config.demoAtualizacao,
    urlPublica: config.urlPublica,
    host: config.host,
    logger: opcoesDeLog(config.nivelLog, config.formatoLog),
    pagamentos: config.pagamentos,
    identidade: config.identidade,
    pastaCaixa: path.join(config.pastaDados, 'caixa-de-saida'),
    idiomas: config.idiomas,
    push: config.push,
    estudio: config.estudio,
    pastaFotos: path.join(config.pastaDados, 'fotos'),
    senhaEquipe: config.senhaEquipe,
    fila: { concorrencia: config.concorrenciaFila },
  });

  // Hooked before listening, so a signal that comes while the port is being opened also closes the
  // app. With `once`, a second signal of the same kind no longer reaches this handler, which
  // leaves a way out if closing hangs.
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => {
      app.log.info({ sinal }, 'shutting down');
      void app.close().then(() => process.exit(0));
    });
  }

  try {
    await app.listen({ port: config.porta, host: config.host });
  } catch (erro) {
    const motivo = motivoDeNaoEscutar(erro, config.porta, config.host);
    // Without a known reason the error goes on with its stack instead of being shortened to one
    // line.
    if (!motivo) throw erro;
    console.error(`Zolvia: ${motivo}`);
    await app.close();
    process.exit(1);
  }
  // Jobs start only once the server listens, so a start that fails takes no job from another server.
  await app.fila.iniciar();
  console.log(`Zolvia: ${enderecoDeEscuta(app, config.host)}`);
  if (config.urlPublica) console.log(`Zolvia public address: ${config.urlPublica}`);
}

// Nothing catches this promise: an error rethrown inside becomes an unhandled rejection, which by
// default makes Node end with a failure code.
void iniciar();
