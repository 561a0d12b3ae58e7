import { construirApp, enderecoDeEscuta, opcoesDeLog } from './app.js';
import { arquivoBanco, ErroConfiguracao, lerConfiguracao, segredoDemo } from './config.js';
import { lerPagamentos } from './provedores/index.js';

function lerOuSair() {
  try {
    return { ...lerConfiguracao(), pagamentos: lerPagamentos() };
  } catch (erro) {
    if (!(erro instanceof ErroConfiguracao)) throw erro;
    console.error(`Zolvia: ${erro.message}`);
    process.exit(1);
  }
}

const config = lerOuSair();

const app = await construirApp({
  arquivoBanco: arquivoBanco(config.pastaDados),
  segredoMidia: config.segredoMidia ? Buffer.from(config.segredoMidia) : segredoDemo(config.pastaDados),
  pastaMidia: config.pastaMidia,
  pastaApp: config.pastaApp,
  urlPublica: config.urlPublica,
  host: config.host,
  logger: opcoesDeLog(config.nivelLog),
  pagamentos: config.pagamentos,
});

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    app.log.info({ sinal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.porta, host: config.host });
console.log(`Zolvia: ${enderecoDeEscuta(app, config.host)}`);
if (config.urlPublica) console.log(`Zolvia public address: ${config.urlPublica}`);
