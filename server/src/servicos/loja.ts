import crypto from 'node:crypto';
import type { Db, Executor, MetodoPedido } from '../db/tipos.js';
import { travarCarteira, type Conta } from '../repositorios/contas.js';
import { emIdioma, type Idioma } from '../regras/lingua.js';
import { ErroApi } from '../erros.js';
import type { AjustesPagamentos, Provedores } from '../provedores/index.js';
import { digestoChaveado, sha256 } from '../provedores/assinatura.js';
import { ErroProvedor } from '../provedores/http.js';
import { CompraInvalida } from '../provedores/play.js';
import {
  bonusDoProduto,
  dentroDoLimite,
  idNaLoja,
  inicioDoMes,
  PRODUTOS,
  produtoPorSku,
  type Produto,
} from '../regras/loja.js';
import {
  aguardando,
  buscarPedido,
  campanhaAtiva,
  comprometidoDesde,
  criarPedido,
  definirRef,
  jaComprouMoedas,
  mudarStatus,
  pedidoPorRef,
  type Pedido,
} from '../repositorios/pedidos.js';
import { aplicarEvento, entregar, grantsDo, moverVip } from './entrega.js';
import { emTransacao } from '../db/dialeto.js';

/** What the store works with, built once in the payments plugin (`app.loja`). */
export interface Loja {
  db: Db;
  ajustes: AjustesPagamentos;
  provedores: Provedores;
}

/** How long a Pix charge can be paid; a waiting order older than this no longer counts on the limit. */
export const PRAZO_PEDIDO_S = 3600;

export const produtoNaoEncontrado = () => new ErroApi(404, 'produto_nao_encontrado');
export const pedidoNaoEncontrado = () => new ErroApi(404, 'pedido_nao_encontrado');

/** GET /loja: the catalogue with the bonuses this viewer is offered now. */
export async function vitrine(loja: Loja, conta: Conta, idioma: Idioma, agora: Date) {
  const { db, ajustes, provedores: p } = loja;
  const [campanha, comprou] = await Promise.all([campanhaAtiva(db, agora), jaComprouMoedas(db, conta.id)]);
  return {
    produtos: PRODUTOS.map((produto) => {
      const { primeiraBonus, campanhaBonus } = bonusDoProduto(produto, !comprou, campanha);
      return {
        sku: produto.sku,
        storeId: idNaLoja(ajustes.pacote, produto.sku),
        tipo: produto.tipo,
        nome: emIdioma(produto.nome, idioma),
        moedas: produto.moedas,
        bonus: produto.bonus,
        ...(primeiraBonus > 0 ? { primeiraBonus } : {}),
        ...(campanhaBonus > 0 ? { campanhaBonus } : {}),
        destaque: produto.destaque,
        precoBRL: produto.precoCentavos,
        vipDias: produto.vipDias,
      };
    }),
    metodos: [...(p.pix ? ['pix'] : []), ...(p.paypal ? ['paypal'] : [])],
    ...(campanha ? { campanha } : {}),
  };
}

function exigirProduto(sku: string): Produto {
  const produto = produtoPorSku(sku);
  if (!produto) throw produtoNaoEncontrado();
  return produto;
}

/**
 * Refuses a purchase the account may not make: a minor's account never buys; an account spends at
 * most the monthly limit, counting orders delivered this month and orders that can still be paid.
 */
async function autorizarCompra(db: Executor, conta: Conta, produto: Produto, limite: number, agora: Date) {
  if (conta.menor) throw new ErroApi(403, 'compras_bloqueadas_menor');
  const aguardandoDesde = new Date(agora.getTime() - PRAZO_PEDIDO_S * 1000).toISOString();
  const comprometido = await comprometidoDesde(db, conta.id, inicioDoMes(agora), aguardandoDesde);
  if (!dentroDoLimite(comprometido, produto.precoCentavos, limite)) throw new ErroApi(403, 'limite_mensal');
}

/**
 * Checks the limit and writes the order in one transaction under the account's wallet lock, so
 * parallel orders of one account, on any instance, each see the ones before them.
 */
function pedidoAutorizado(
  db: Db,
  a: AjustesPagamentos,
  conta: Conta,
  produto: Produto,
  metodo: MetodoPedido,
  agora: Date,
  ref: string | null,
): Promise<Pedido> {
  return emTransacao(db, async (trx) => {
    await travarCarteira(trx, conta.id);
    await autorizarCompra(trx, conta, produto, a.limiteMensalCentavos, agora);
    return novoPedido(trx, conta, produto, metodo, agora, ref);
  });
}

/** A new order with the grants of the offer as shown now. */
async function novoPedido(
  db: Executor,
  conta: Conta,
  produto: Produto,
  metodo: MetodoPedido,
  agora: Date,
  ref: string | null,
) {
  const [campanha, comprou] = await Promise.all([campanhaAtiva(db, agora), jaComprouMoedas(db, conta.id)]);
  const { primeiraBonus, campanhaBonus } = bonusDoProduto(produto, !comprou, campanha);
  return criarPedido(
    db,
    {
      contaId: conta.id,
      sku: produto.sku,
      metodo,
      valorCentavos: produto.precoCentavos,
      moedas: produto.moedas,
      bonus: produto.bonus + campanhaBonus,
      primeiraBonus,
      vipDias: produto.vipDias,
      ref,
    },
    agora,
  );
}

/** The order is written before the provider is asked, so a charge the provider made is never orphaned. */
export async function pedirPix(loja: Loja, conta: Conta, sku: string, agora: Date) {
  const { db, ajustes: a, provedores: p } = loja;
  const produto = exigirProduto(sku);
  if (!p.pix) throw new ErroApi(503, 'pix_indisponivel');
  // A txid is 26 to 35 letters and digits.
  const txid = `zv${crypto.randomBytes(16).toString('hex')}`;
  const pedido = await pedidoAutorizado(db, a, conta, produto, 'pix', agora, txid);
  try {
    const copiaECola = await p.pix.criarCobranca({
      txid,
      valorCentavos: produto.precoCentavos,
      descricao: `Zolvia pedido ${pedido.id}`,
      expiracaoS: PRAZO_PEDIDO_S,
    });
    return { pedido: pedido.id, copiaECola, valorCentavos: produto.precoCentavos };
  } catch (e) {
    if (!(e instanceof ErroProvedor)) throw e;
    await mudarStatus(db, pedido.id, ['aguardando'], { status: 'cancelado' });
    throw new ErroApi(503, 'pix_indisponivel');
  }
}

export async function pedirPaypal(loja: Loja, conta: Conta, sku: string, base: string, agora: Date) {
  const { db, ajustes: a, provedores: p } = loja;
  const produto = exigirProduto(sku);
  if (!p.paypal) throw new ErroApi(503, 'paypal_indisponivel');
  const pedido = await pedidoAutorizado(db, a, conta, produto, 'paypal', agora, null);
  try {
    const ordem = await p.paypal.criarOrdem({
      pedido: pedido.id,
      valorCentavos: produto.precoCentavos,
      descricao: `Zolvia: ${produto.nome.pt}`,
      retorno: `${base}/api/v1/loja/paypal/retorno`,
      cancelamento: `${base}/api/v1/loja/paypal/cancelado`,
    });
    await definirRef(db, pedido.id, ordem.id);
    return { pedido: pedido.id, url: ordem.aprovar };
  } catch (e) {
    if (!(e instanceof ErroProvedor)) throw e;
    await mudarStatus(db, pedido.id, ['aguardando'], { status: 'cancelado' });
    throw new ErroApi(503, 'paypal_indisponivel');
  }
}

/**
 * The payer came back from PayPal: capture, and deliver in the same way a webhook would. Answers
 * the order, or null when the token names no order of ours.
 */
export async function voltarDoPaypal(loja: Loja, ordemId: string): Promise<Pedido | null> {
  const { db, provedores: p } = loja;
  const pedido = await pedidoPorRef(db, 'paypal', ordemId);
  if (!pedido || !p.paypal) return null;
  if (pedido.status === 'aguardando' || pedido.status === 'cancelado') {
    const estado = await p.paypal.capturar(ordemId);
    if (estado.status === 'capturada' && estado.captura) {
      await aplicarEvento(db, {
        provedor: 'paypal',
        evento: `captura:${estado.captura}`,
        pedidoId: pedido.id,
        tipo: 'pago',
        valorCentavos: estado.valorCentavos,
      });
    }
  }
  return (await buscarPedido(db, pedido.id)) ?? null;
}

export async function cancelarPaypal({ db }: Loja, ordemId: string): Promise<void> {
  const pedido = await pedidoPorRef(db, 'paypal', ordemId);
  if (pedido) await mudarStatus(db, pedido.id, ['aguardando'], { status: 'cancelado' });
}

/** Pix webhook: every event the provider confirms, applied once each. */
export async function notificacaoPix(
  { db, provedores: p }: Loja,
  corpo: string,

  cabecalhos: Record<string, string | string[] | undefined>,
) {
  if (!p.pix) throw new ErroApi(503, 'pix_indisponivel');
  const eventos = await p.pix.lerNotificacao(corpo, cabecalhos);
  for (const e of eventos) {
    const pedido = await pedidoPorRef(db, 'pix', e.txid);
    if (!pedido) continue;
    await aplicarEvento(db, {
      provedor: 'pix',
      evento: e.evento,
      pedidoId: pedido.id,
      tipo: e.tipo === 'pago' ? 'pago' : 'estornado',
      valorCentavos: e.valorCentavos,
    });
  }
}

export async function notificacaoPaypal(
  { db, provedores: p }: Loja,
  corpo: string,

  cabecalhos: Record<string, string | string[] | undefined>,
) {
  if (!p.paypal) throw new ErroApi(503, 'paypal_indisponivel');
  const e = await p.paypal.lerWebhook(corpo, cabecalhos);
  if (!e) return;
  const pedido = await buscarPedido(db, e.pedido);
  if (!pedido || pedido.metodo !== 'paypal') return;
  await aplicarEvento(db, {
    provedor: 'paypal',
    evento: e.evento,
    pedidoId: pedido.id,
    tipo: e.tipo === 'capturado' ? 'pago' : 'estornado',
    valorCentavos: e.valorCentavos,
  });
}

/**
 * Play's real-time notification. A voided purchase is refunded once, like any other refund. A
 * subscription change is read back from the store and the VIP end follows the paid period, so a
 * renewal paid to the store extends VIP (the end only moves forward; a repeat changes nothing).
 */
export async function notificacaoPlay(loja: Loja, corpo: string, segredo: string | undefined) {
  const { db, provedores: p } = loja;
  const n = p.play.lerNotificacao(corpo, segredo);
  if (!n) return;
  const pedido = await pedidoPorRef(db, 'play', sha256(n.token));
  if (!pedido) return;
  if (n.tipo === 'anulada') {
    await aplicarEvento(db, {
      provedor: 'play',
      evento: `anulada:${n.pedidoExterno}`,
      pedidoId: pedido.id,
      tipo: 'estornado',
      valorCentavos: pedido.valorCentavos,
    });
    return;
  }
  if (pedido.status !== 'entregue') return;
  let compra;
  try {
    compra = await p.play.verificar({ produtoId: n.produtoId, token: n.token, assinatura: true });
  } catch (e) {
    // A token the store no longer knows changes nothing; a store that did not answer is retried by Pub/Sub.
    if (e instanceof CompraInvalida) return;
    throw e;
  }
  if (compra.estado !== 'comprada' || !compra.expiraEm) return;
  const ate = compra.expiraEm;
  await emTransacao(db, (trx) => moverVip(trx, pedido.contaId, 0, new Date(), ate));
}

/**
 * Orders paid while the server was down or whose notification was lost: the provider is asked
 * about every order still waiting from the last day, and what it reports is applied as usual.
 */
export async function reconciliar(loja: Loja, agora = new Date()): Promise<number> {
  const { db, provedores: p } = loja;
  const desde = new Date(agora.getTime() - 24 * 3600 * 1000).toISOString();
  let aplicados = 0;
  if (p.pix) {
    for (const pedido of await aguardando(db, 'pix', desde)) {
      for (const e of await p.pix.consultar(pedido.ref!)) {
        const r = await aplicarEvento(db, {
          provedor: 'pix',
          evento: e.evento,
          pedidoId: pedido.id,
          tipo: e.tipo === 'pago' ? 'pago' : 'estornado',
          valorCentavos: e.valorCentavos,
        });
        if (r === 'aplicado') aplicados++;
      }
    }
  }
  if (p.paypal) {
    for (const pedido of await aguardando(db, 'paypal', desde)) {
      const estado = await p.paypal.consultar(pedido.ref!).catch(() => null);
      if (estado?.status !== 'aprovada' && estado?.status !== 'capturada') continue;
      const antes = pedido.status;
      const depois = await voltarDoPaypal(loja, pedido.ref!);
      if (depois?.status === 'entregue' && antes !== 'entregue') aplicados++;
    }
  }
  return aplicados;
}

/** The order's state for its owner only: another account's order is not found. */
export async function pedidoDoDono({ db }: Loja, conta: Conta, id: number) {
  const pedido = await buscarPedido(db, id);
  if (!pedido || pedido.contaId !== conta.id) throw pedidoNaoEncontrado();
  return {
    pedido: pedido.id,
    status: pedido.status,
    ...(pedido.status === 'entregue' ? { grants: grantsDo(pedido) } : {}),
  };
}

/** The obfuscated ids of an account: a keyed hash, so the store never learns the account number. */
export function idsOfuscados(a: AjustesPagamentos, contaId: number) {
  return {
    obfuscatedAccountId: digestoChaveado(a.chaveOfuscacao, `conta:${contaId}`),
    obfuscatedProfileId: digestoChaveado(a.chaveOfuscacao, `perfil:${contaId}`),
  };
}

export async function prepararPlay(loja: Loja, conta: Conta, sku: string, agora: Date) {
  const { db, ajustes: a } = loja;
  const produto = exigirProduto(sku);
  await autorizarCompra(db, conta, produto, a.limiteMensalCentavos, agora);
  return { assinatura: produto.assinatura, ...idsOfuscados(a, conta.id) };
}

/**
 * Confirms a device-store purchase. The token is verified with the store, must have been bought
 * with this account's obfuscated id, and its digest is the order's unique key: a token credits
 * once, and a second confirmation answers `repetido` with the same grants.
 */
export async function confirmarPlay(loja: Loja, conta: Conta, sku: string, token: string, agora: Date) {
  const { db, ajustes: a, provedores: p } = loja;
  const produto = exigirProduto(sku);
  let compra;
  try {
    compra = await p.play.verificar({
      produtoId: idNaLoja(a.pacote, sku),
      token,
      assinatura: produto.assinatura,
    });
  } catch (e) {
    if (e instanceof CompraInvalida) throw new ErroApi(422, 'compra_invalida');
    // The store could not answer: the app keeps the purchase and confirms it again later.
    if (e instanceof ErroProvedor) throw new ErroApi(503, 'confirmacao_pendente');
    throw e;
  }
  if (compra.contaOfuscada !== idsOfuscados(a, conta.id).obfuscatedAccountId) {
    throw new ErroApi(409, 'compra_de_outra_conta');
  }
  const ref = sha256(token);
  const anterior = await pedidoPorRef(db, 'play', ref);
  if (anterior && anterior.contaId !== conta.id) throw new ErroApi(409, 'compra_de_outra_conta');
  if (anterior?.status === 'estornado' || compra.estado === 'cancelada') {
    throw new ErroApi(409, 'compra_cancelada');
  }
  if (anterior?.status === 'entregue')
    return respostaPlay(anterior, true, compra.consumida || produto.assinatura);
  if (compra.estado === 'pendente') return { entregue: false, finalizado: false, repetido: false };

  const pedido =
    anterior ??
    (await novoPedido(db, conta, produto, 'play', agora, ref).catch(async (e: unknown) => {
      // Two confirmations of one token raced: the other wrote the order first.
      const outro = await pedidoPorRef(db, 'play', ref);
      if (!outro) throw e;
      return outro;
    }));
  const entregou = await emTransacao(db, (trx) =>
    entregar(trx, pedido.id, agora, compra.expiraEm ?? undefined),
  );
  const atual = (await buscarPedido(db, pedido.id))!;
  return respostaPlay(atual, !entregou, compra.consumida || produto.assinatura);
}

function respostaPlay(pedido: Pedido, repetido: boolean, finalizado: boolean) {
  return {
    entregue: pedido.status === 'entregue',
    finalizado,
    repetido,
    pedido: pedido.id,
    grants: grantsDo(pedido),
  };
}
