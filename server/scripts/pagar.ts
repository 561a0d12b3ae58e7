// SANDBOX: pays a waiting Pix or PayPal order of the local server, by sending the same signed
// notification the provider would. Usage: npm run pagar -w server -- <pedido>
import { destinoBanco, lerConfiguracao } from '../src/config.js';
import { abrirBanco } from '../src/db/conexao.js';
import { CABECALHO_ASSINATURA, assinar } from '../src/provedores/assinatura.js';
import { textoDeCentavos } from '../src/provedores/http.js';
import { lerPagamentos } from '../src/provedores/index.js';
import { notificacaoAssinada } from '../src/provedores/pix.js';
import { buscarPedido } from '../src/repositorios/pedidos.js';

/**
 * A missing argument becomes NaN, so it fails the integer check below just as "1.5" or "abc" do.
 * Exit code 2 marks wrong usage; later failures exit with 1.
 */
const numero = Number(process.argv[2]);
if (!Number.isInteger(numero) || numero < 1) {
  console.error('Usage: npm run pagar -w server -- <order number>');
  process.exit(2);
}

const config = lerConfiguracao();
const pagamentos = lerPagamentos();
const db = abrirBanco(destinoBanco(config));
/**
 * The database is needed for this one read; `finally` closes it even when the lookup fails, before
 * the server is called.
 */
const pedido = await buscarPedido(db, numero).finally(() => db.destroy());
if (!pedido) {
  console.error(`Order ${numero} does not exist in ${config.pastaDados}`);
  process.exit(1);
}
// A cancelled order goes on too, as a payment can still be notified after cancellation. Any other
// status ends here with exit code 0 and nothing sent.
if (pedido.status !== 'aguardando' && pedido.status !== 'cancelado') {
  console.log(`Order ${numero} is already ${pedido.status}`);
  process.exit(0);
}

let rota: string;
let envio: { corpo: string; assinatura: string };
// The Pix notification names the order by its provider reference, so an order without one cannot
// be paid this way. PayPal's carries the order id itself.
if (pedido.metodo === 'pix' && pagamentos.pix === 'sandbox' && pedido.ref) {
  rota = 'pix';
  envio = notificacaoAssinada(pagamentos.segredoSandbox, {
    txid: pedido.ref,
    valorCentavos: pedido.valorCentavos,
  });
} else if (pedido.metodo === 'paypal' && pagamentos.paypal === 'sandbox') {
  rota = 'paypal';
  // Serialised once: the signature covers this exact string, and the same string is sent as the
  // body. The time in the id gives a later run for the same order a new event id.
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
  console.error(`Order ${numero} is a ${pedido.metodo} order that no sandbox provider can pay`);
  process.exit(1);
}

/**
 * The public address wins when it is set; otherwise the request goes to the configured host and
 * port.
 */
const base = config.urlPublica ?? `http://${config.host}:${config.porta}`;
const resposta = await fetch(`${base}/api/v1/loja/notificacao/${rota}`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', [CABECALHO_ASSINATURA]: envio.assinatura },
  body: envio.corpo,
});
console.log(
  resposta.ok ? `Order ${numero} paid (sandbox ${rota})` : `The server answered ${resposta.status}`,
);
process.exit(resposta.ok ? 0 : 1);
