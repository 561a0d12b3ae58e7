// SANDBOX: pays a waiting Pix or PayPal order of the local server, by sending the same signed
// notification the provider would. Usage: npm run pagar -w server -- <pedido>
import fs from 'node:fs';
import { arquivoBanco, destinoBanco, lerConfiguracao } from '../src/config.js';
import { abrirBanco } from '../src/db/conexao.js';
import { CABECALHO_ASSINATURA, assinar } from '../src/provedores/assinatura.js';
import { textoDeCentavos } from '../src/provedores/http.js';
import { lerPagamentos } from '../src/provedores/index.js';
import { notificacaoAssinada } from '../src/provedores/pix.js';
import { buscarPedido, type Pedido } from '../src/repositorios/pedidos.js';

/** One line on stderr, and out: a tester reads what to do, not a stack. */
function falhar(texto: string, codigo = 1): never {
  console.error(`pagar: ${texto}`);
  process.exit(codigo);
}

const primeiraLinha = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro)).split('\n')[0];

const numero = Number(process.argv[2]);
if (!Number.isInteger(numero) || numero < 1 || numero > 2147483647) {
  falhar('usage: npm run pagar -w server -- <order number>', 2);
}

let config: ReturnType<typeof lerConfiguracao>;
let pagamentos: ReturnType<typeof lerPagamentos>;
try {
  config = lerConfiguracao();
  pagamentos = lerPagamentos();
} catch (erro) {
  falhar(primeiraLinha(erro));
}

// The same data as `npm start`: ZOLVIA_DATA_DIR (default server/data) or DATABASE_URL. The address
// itself is never printed, it may hold a password.
const onde = config.urlBanco ? 'the PostgreSQL database of DATABASE_URL' : arquivoBanco(config.pastaDados);
const semDados = (motivo: string): never =>
  falhar(
    `cannot read the server's data in ${onde} (${motivo}); start the server once with npm start, ` +
      'or run with the ZOLVIA_DATA_DIR or DATABASE_URL it runs with',
  );
// Opening a missing SQLite file would create an empty database in its place.
if (!config.urlBanco && !fs.existsSync(onde)) semDados('there is no database there');

let pedido: Pedido | undefined;
let falha: unknown = null;
const db = abrirBanco(destinoBanco(config));
try {
  pedido = await buscarPedido(db, numero);
} catch (erro) {
  falha = erro;
}
// Closed before any exit, so SQLite leaves no journal files beside the database.
await db.destroy().catch(() => {});
if (falha !== null) semDados(primeiraLinha(falha));
if (!pedido) falhar(`order ${numero} does not exist in ${onde}`);
if (pedido.status !== 'aguardando' && pedido.status !== 'cancelado') {
  console.log(`Order ${numero} is already ${pedido.status}`);
  process.exit(0);
}

let rota: string;
let envio: { corpo: string; assinatura: string };
if (pedido.metodo === 'pix' && pagamentos.pix === 'sandbox' && pedido.ref) {
  rota = 'pix';
  envio = notificacaoAssinada(pagamentos.segredoSandbox, {
    txid: pedido.ref,
    valorCentavos: pedido.valorCentavos,
  });
} else if (pedido.metodo === 'paypal' && pagamentos.paypal === 'sandbox') {
  rota = 'paypal';
  const corpo = JSON.stringify({
    id: `WH-SBX-PAGAR-${pedido.id}-${Date.now()}`,
    event_type: 'PAYMENT.CAPTURE.COMPLETED',
    resource: {
      custom_id: String(pedido.id),
      amount: { currency_code: 'BRL', value: textoDeCentavos(pedido.valorCentavos) },
    },
  });
  envio = { corpo, assinatura: assinar(pagamentos.segredoSandbox, corpo) };
} else {
  falhar(`order ${numero} is a ${pedido.metodo} order that no sandbox provider can pay`);
}

const base = config.urlPublica ?? `http://${config.host}:${config.porta}`;
const resposta = await fetch(`${base}/api/v1/loja/notificacao/${rota}`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', [CABECALHO_ASSINATURA]: envio.assinatura },
  body: envio.corpo,
}).catch((erro: unknown) =>
  falhar(`the server at ${base} does not answer (${primeiraLinha(erro)}); is it running (npm start)?`),
);
if (!resposta.ok) falhar(`the server at ${base} answered ${resposta.status}`);
console.log(`Order ${numero} paid (sandbox ${rota})`);
process.exit(0);
