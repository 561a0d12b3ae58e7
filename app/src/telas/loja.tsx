/*
 * Draws the shop screen with its coin and VIP tabs and takes a tapped product through to its
 * delivery. The catalogue answer feeds both tabs, and `LojaNativa.ativa` picks one of two purchase
 * paths. With it on, prices and purchases go through the native service, which reports back to the
 * screen by listener and callback. With it off, a sheet offers the catalogue's payment methods,
 * the chosen one creates an order, and a second sheet polls that order. A delivery on either path
 * is announced first and then reloads the catalogue; an order whose wait gave no final status is
 * handed to `PedidosEsperando`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdCheck, MdContentCopy, MdCreditCard, MdPix, MdWorkspacePremium } from 'react-icons/md';
import { ApiErro, type Api } from '../api';
import { ajustes } from '../config';
import { erroTexto, useApp } from '../estado';
import { diaMesAno } from '../l10n/formatos';
import { t } from '../l10n/textos';
import { abrirUrl } from '../plataforma/abrir_url';
import { areaTransferencia } from '../plataforma/area_transferencia';
import { lerLoja, lerPedido, pedirPaypal, pedirPix } from '../recursos/loja';
import { LojaNativa } from '../servicos/loja_nativa';
import { anunciarEntrega, FINS_SEM_ENTREGA, PedidosEsperando } from '../servicos/pedidos_esperando';
import { aviso, Botao, CodigoQr, folha, Moeda, Pagina, Saldo, Selo } from '../ui/kit';
import { Giro } from '../ui/kit/Carregando';
import { cores } from '../ui/tema';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import {
  identificador,
  inteiro,
  mapa,
  mapas,
  numeroOuNulo,
  texto,
  textos,
  verdadeiro,
  type Mapa,
} from '../util/leitura';
import { CargaPendente } from './carga_pendente';
import { useDiagonal } from '../ui/diagonal';
import css from './loja.module.css';

/** Centavos as Brazilian reais: "R$ 1.234,56". */
export function brl(centavos: number): string {
  // `toFixed(2)` writes two decimals after a dot, so the split yields both parts even for whole
  // amounts: 100000 gives "1000" and "00".
  const [inteiros, decimais] = (centavos / 100).toFixed(2).split('.');
  // The pattern matches the gaps followed by a multiple of three digits up to the end, and `\B`
  // keeps a dot from landing before the first digit: "1234567" becomes "1.234.567".
  return `R$ ${inteiros.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimais}`;
}

/** The per-day price of a VIP period, or null without a price or with no days to divide by. */
export function precoPorDia(precoBRL: number | null, vipDias: unknown): string | null {
  // A product without `vipDias` counts as one day, so its per-day price equals its full price; an
  // explicit 0 stays 0 and gives null below.
  const dias = numeroOuNulo(vipDias) ?? 1;
  if (precoBRL === null || dias < 1) return null;
  // Rounds to the nearest centavo before formatting: 1990 over 7 days is 284.28…, shown as R$
  // 2,84.
  return t('por_dia', { p: brl(Math.round(precoBRL / dias)) });
}

/** The bonus coins a coin card shows: the pack's, the first purchase's and the campaign's. */
export function bonusTotal(produto: Mapa): number {
  // A part the product lacks adds 0, so 50 + 100 with no campaign bonus gives 150.
  return inteiro(produto.bonus) + inteiro(produto.primeiraBonus) + inteiro(produto.campanhaBonus);
}

/**
 * Text keys by sku; a sku not listed here is named as the 24-hour pass.
 */
const PERIODOS: Record<string, string> = { vip_semanal: 'semanal', vip_mensal: 'mensal', vip_anual: 'anual' };

export const nomeDoPeriodo = (sku: string) => t(PERIODOS[sku] ?? 'passe_24h');

/** The products of one tab: coin packs, or everything else (VIP). */
export function produtosDaAba(resposta: Mapa, vip: boolean): Mapa[] {
  // The comparison flips with `vip`: false keeps the type 'moedas', true keeps the rest. A product
  // of an unknown type therefore lands on the VIP tab instead of vanishing.
  return mapas(resposta.produtos).filter((p) => (texto(p.tipo) === 'moedas') !== vip);
}

/** The own payment methods of the sheet, by `metodos`; closes the sheet with the method chosen. */
export function OpcoesPagamento({
  metodos,
  produto,
  fechar,
}: {
  metodos: string[];
  produto: Mapa;
  fechar: (metodo: string) => void;
}) {
  // The button order is fixed here and does not follow `metodos`. A method other than these two
  // draws nothing, and an empty list leaves the sheet without buttons. The no-renewal note depends
  // on the product type alone.
  return (
    <div className={css.opcoes}>
      {metodos.includes('pix') && (
        <Botao texto={t('pagar_pix')} icone={MdPix} aoTocar={() => fechar('pix')} />
      )}
      {metodos.includes('paypal') && (
        <Botao texto={t('pagar_paypal')} icone={MdCreditCard} contorno aoTocar={() => fechar('paypal')} />
      )}
      {texto(produto.tipo) === 'vip' && <p className={css.nota}>{t('site_sem_renovacao')}</p>}
    </div>
  );
}

/**
 * Shows a Pix order as the server answered it: the amount comes from `valorCentavos` in that
 * answer, not from the card that was tapped.
 */
function ConteudoPix({ resposta }: { resposta: Mapa }) {
  // The QR code and the copy button share this one string, so scanning and pasting lead to the
  // same payment.
  const codigo = texto(resposta.copiaECola);
  return (
    <div className={css.pix}>
      <div className={css.qr}>
        <CodigoQr valor={codigo} tamanho={200} rotulo={t('pagar_pix')} />
      </div>
      <p className={css.valor}>{brl(inteiro(resposta.valorCentavos))}</p>
      <Botao
        texto={t('copiar_codigo')}
        icone={MdContentCopy}
        contorno
        aoTocar={() => {
          // The snack waits for the copy to resolve, so it does not announce a copy still under
          // way.
          void areaTransferencia.copiar(codigo).then(() => aviso(t('copiado')));
        }}
      />
    </div>
  );
}

export const INTERVALO_ESPERA_MS = 4000;

/**
 * The waiting sheet: polls the order every 4 s from the moment it is shown until the order is
 * delivered, ends without delivery, or the sheet is closed in any way; a failed poll is ignored and
 * the next tick asks again. Answers the final status seen, or null when the viewer closed the sheet
 * first. An order that ends without delivery closes the sheet with a snack that says how it ended.
 */
export async function esperarPedido(
  api: Api,
  pedido: number,
  textoEspera: string,
  extra: ReactNode,
  aoEntregue: (resposta: Mapa) => void,
): Promise<string | null> {
  // Filled in when the sheet builds its content; until then there is nothing to close, hence the
  // optional call in `tique`.
  let fecharFolha: (() => void) | null = null;
  // Serves both as the result and as the mark that the wait has ended.
  let fim: string | null = null;
  const tique = async () => {
    try {
      const resposta = await lerPedido(api, pedido);
      const status = texto(resposta.status);
      // `fim` is tested after the request because ticks do not wait for one another: a poll sent
      // at 4 s may still be unanswered when the one at 8 s leaves, and two final answers must not
      // deliver twice. `Object.hasOwn` keeps a status such as 'toString' from matching a member
      // inherited by the table.
      if (fim !== null || (status !== 'entregue' && !Object.hasOwn(FINS_SEM_ENTREGA, status))) return;
      // Set before the sheet is closed, since closing lets the outer function go on and return
      // this value.
      fim = status;
      clearInterval(relogio);
      // The waiting sheet is closed before the delivery callback or the snack runs, so neither
      // starts while the wait is still on.
      fecharFolha?.();
      if (status === 'entregue') aoEntregue(resposta);
      else aviso(t(FINS_SEM_ENTREGA[status]), { erro: true });
    } catch {
      // The next tick asks again.
    }
  };
  // The first request leaves one full interval after this line, not at once. `tique` can use
  // `relogio` although it is declared later, because it first runs from this timer.
  const relogio = setInterval(() => void tique(), INTERVALO_ESPERA_MS);
  // Resolves however the sheet closes, whether by `tique` or by the viewer.
  await folha<void>(
    (fechar) => {
      fecharFolha = () => fechar();
      return (
        <div className={css.espera}>
          {extra}
          <p className={css.instrucao}>{textoEspera}</p>
          <p className={css.aguardando} role="status">
            <span className={css.giroRosa}>
              <Giro tamanho={18} traco={2} />
            </span>
            {t('aguardando_pagamento')}
          </p>
        </div>
      );
    },
    { rotulo: t('aguardando_pagamento') },
  );
  // Needed for a sheet the viewer dismissed, which does not pass through the clearing in `tique`;
  // after a final status this second call does nothing.
  clearInterval(relogio);
  return fim;
}

/**
 * What both card kinds take. A null `preco` is drawn as a dash, and a null `aoTocar` marks the
 * card as disabled for assistive technology and makes taps do nothing.
 */
interface PropsCartao {
  produto: Mapa;
  preco: string | null;
  comprando: boolean;
  aoTocar: (() => void) | null;
}

function CartaoMoedas({ produto, preco, comprando, aoTocar }: PropsCartao) {
  const destaque = verdadeiro(produto.destaque);
  const bonus = bonusTotal(produto);
  // Already part of `bonus` and shown again on its own line: 50 plus 100 for the first purchase
  // reads as +150, with the 100 named below it.
  const primeira = inteiro(produto.primeiraBonus);
  const diagonal = useDiagonal<HTMLSpanElement>();
  // `aria-disabled` is used in place of `disabled`, so the button stays focusable while `aoTocar`
  // is null. The label replaces the card's inner text as its accessible name, and `trimEnd` drops
  // the space left by a missing price. Empty spans stand in for an absent badge or bonus line.
  return (
    <button
      type="button"
      data-toque
      className={`${css.cartao} ${destaque ? css.destaque : ''}`}
      aria-label={`${texto(produto.nome)} ${preco ?? ''}`.trimEnd()}
      aria-disabled={aoTocar ? undefined : true}
      aria-busy={comprando || undefined}
      onClick={() => aoTocar?.()}
    >
      <span className={css.conteudoCartao}>
        {destaque ? (
          <Selo texto={t('mais_vendido')} cor={cores.laranja} />
        ) : (
          <span className={css.espaco18} />
        )}
        <span className={css.moedas}>
          <Moeda tamanho={22} />
          {inteiro(produto.moedas)}
        </span>
        {bonus > 0 ? (
          <span className={css.bonus}>{t('bonus_n', { n: bonus })}</span>
        ) : (
          <span className={css.espaco17} />
        )}
        {primeira > 0 && <span className={css.primeira}>{t('primeira_compra', { n: primeira })}</span>}
        <span ref={diagonal} className={css.pilula}>
          {comprando ? <Giro tamanho={16} traco={2} /> : (preco ?? '—')}
        </span>
      </span>
    </button>
  );
}

function CartaoVip({ produto, preco, comprando, aoTocar, porDia }: PropsCartao & { porDia: string | null }) {
  const destaque = verdadeiro(produto.destaque);
  // The visible title comes from the sku, not from the product's own `nome`, which titles the
  // payment sheet instead.
  const nome = nomeDoPeriodo(texto(produto.sku));
  const diagonal = useDiagonal<HTMLSpanElement>();
  return (
    <button
      type="button"
      data-toque
      className={`${css.cartaoVip} ${destaque ? css.destaqueVip : ''}`}
      aria-label={`${nome} ${preco ?? ''}`.trimEnd()}
      aria-disabled={aoTocar ? undefined : true}
      aria-busy={comprando || undefined}
      onClick={() => aoTocar?.()}
    >
      <span className={css.colunaVip}>
        <span className={css.periodo}>
          {nome}
          {destaque && <Selo texto={t('mais_vendido')} cor={cores.ouro} />}
        </span>
        {porDia && <span className={css.porDia}>{porDia}</span>}
      </span>
      <span ref={diagonal} className={css.pilulaOuro}>
        {comprando ? (
          <span className={css.giroOuro}>
            <Giro tamanho={16} traco={2} />
          </span>
        ) : (
          (preco ?? '—')
        )}
      </span>
    </button>
  );
}

export interface PropsLojaTela {
  /** Opens on the VIP tab instead of the coins tab. */
  vip?: boolean;
}

/**
 * Ties the catalogue, the optional native service and the order sheets together. Work that
 * outlives a wait checks `tela.aberta` before it touches the screen again.
 */
export function LojaTela({ vip = false }: PropsLojaTela) {
  const app = useApp();
  // `vip` only sets the starting tab; changing the prop later does not move the viewer.
  const [aba, setAba] = useState(vip ? 1 : 0);
  const tela = useTela();
  const [nativa, setNativa] = useState<LojaNativa | null>(null);
  // The native service changes its own fields outside React state, so this counter is bumped to
  // have them read again.
  const [, redesenhar] = useState(0);
  const carga = useCarga(() => lerLoja(app.api));
  const { dados: resposta, erro, recarregar } = carga;
  const ativa = LojaNativa.ativa;
  const diagonal = useDiagonal<HTMLDivElement>();

  // The reload waits until the announcement is over, and the screen is checked again because it
  // may have closed meanwhile.
  const _entregue = async (entrega: Mapa) => {
    await anunciarEntrega(entrega, () => tela.aberta);
    if (tela.aberta) void recarregar();
  };
  // The native service is created once and keeps its callback; going through this ref makes it
  // reach the function of the latest render.
  const entregueAtual = useRef(_entregue);
  entregueAtual.current = _entregue;

  // A delivery found elsewhere has already been thanked for; the offers may have changed.
  useEffect(
    () =>
      PedidosEsperando.i.ouvirEntregas(() => {
        if (tela.aberta) void recarregar();
      }),
    [tela, recarregar],
  );

  // Each good load also asks about the orders whose waiting sheet was closed before they were paid.
  useEffect(() => {
    // Skipped with the native service on, where purchases do not use these order sheets.
    if (resposta && !ativa) void PedidosEsperando.i.conferir(app.api);
  }, [resposta]); // eslint-disable-line react-hooks/exhaustive-deps

  // The native purchase service is made on the first good load and started again after each one.
  useEffect(() => {
    if (!resposta || !ativa) return;
    let servico = nativa;
    if (!servico) {
      // Held in a local variable too, because `setNativa` does not change `nativa` within this run
      // and the service is started just below.
      servico = new LojaNativa(app.api, (r) => entregueAtual.current(r));
      setNativa(servico);
    }
    void servico.iniciar(mapas(resposta.produtos).map((p) => texto(p.storeId)));
  }, [resposta]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!nativa) return;
    // Runs on each notification from the service, with or without a code to report.
    const _nativaMudou = () => {
      const codigo = nativa.codigo;
      if (codigo !== null && tela.aberta) {
        // The billing flow's own codes go through the one error rule; any status but 0 (no network).
        aviso(erroTexto(new ApiErro(codigo, 400)), {
          erro: codigo !== 'confirmacao_pendente' && codigo !== 'compra_pendente',
        });
        // Cleared once shown, so a later notification does not repeat the snack. While the screen
        // is closed the code is left in place.
        nativa.codigo = null;
      }
      // Redraws even without a code, since prices and the sku being bought are read from the
      // service while rendering.
      redesenhar((v) => v + 1);
    };
    const parar = nativa.ouvir(_nativaMudou);
    return () => {
      // Unsubscribes before disposing, so this listener hears nothing the disposal may cause.
      parar();
      nativa.dispose();
    };
  }, [nativa, tela]);

  // With the native service on, the catalogue's `precoBRL` is not used as a fallback: before the
  // service exists, or for a product it has no price for, the card shows a dash.
  const _preco = (produto: Mapa): string | null => {
    if (ativa) return nativa?.preco(texto(produto.storeId)) ?? null;
    const centavos = numeroOuNulo(produto.precoBRL);
    return centavos === null ? null : brl(centavos);
  };

  // An order left before it ended (sheet or screen closed) may still be paid: it is asked about later.
  const esperar = async (pedido: number, textoEspera: string, extra: ReactNode) => {
    // An order created while the screen was closing gets no sheet and counts as not ended.
    const fim = tela.aberta
      ? await esperarPedido(app.api, pedido, textoEspera, extra, (e) => void _entregue(e))
      : null;
    // Both delivery and an end without delivery give a status, so those orders are not remembered;
    // one whose sheet was dismissed is.
    if (fim === null) await PedidosEsperando.i.lembrar(pedido);
  };

  const _comprar = async (produto: Mapa) => {
    if (ativa) {
      // No purchase starts without a service, while it is unavailable, or for a product it has no
      // price for; the viewer gets a snack.
      if (!nativa || !nativa.disponivel || nativa.preco(texto(produto.storeId)) === null) {
        aviso(t('loja_indisponivel'), { erro: true });
        return;
      }
      await nativa.comprar(texto(produto.sku), texto(produto.storeId));
      return;
    }
    const metodos = textos(resposta?.metodos);
    const preco = _preco(produto);
    const metodo = await folha<string>(
      (fechar) => <OpcoesPagamento metodos={metodos} produto={produto} fechar={fechar} />,
      { titulo: `${texto(produto.nome)} · ${preco ?? ''}` },
    );
    // `undefined` means the sheet was dismissed without a choice. Nothing has been ordered up to
    // this point.
    if (metodo === undefined || !tela.aberta) return;
    try {
      if (metodo === 'pix') {
        // Just the sku is sent; the amount shown next comes from the server's answer.
        const r = await pedirPix(app.api, texto(produto.sku));
        await esperar(identificador(r.pedido) ?? 0, t('pix_instrucao'), <ConteudoPix resposta={r} />);
      } else {
        const r = await pedirPaypal(app.api, texto(produto.sku));
        // The payment page opens first, and the waiting sheet then stands behind it until polling
        // sees the result.
        await abrirUrl.abrir(texto(r.url));
        await esperar(identificador(r.pedido) ?? 0, t('paypal_abriu'), null);
      }
    } catch (e) {
      if (tela.aberta) aviso(erroTexto(e), { erro: true });
    }
  };

  // The sku the native service is buying. It stays null on the order path, where no service is
  // made.
  const comprando = nativa?.sku ?? null;
  // One purchase under way takes the tap away from every card, not just its own; the matching sku
  // decides which card shows the spinner.
  const tocar = (produto: Mapa) => (comprando === null ? () => void _comprar(produto) : null);

  // One element reused by both panels. Restoring appears only with the native service on, and a
  // tap before that service exists does nothing.
  const rodape = (
    <footer className={css.rodape}>
      {ativa && (
        <Botao texto={t('restaurar_compras')} contorno compacto aoTocar={() => void nativa?.recuperar()} />
      )}
      <div className={css.links}>
        <button
          type="button"
          className={css.link}
          onClick={() => void abrirUrl.abrir(`${ajustes.siteBase}/termos/`)}
        >
          {t('termos')}
        </button>
        <button
          type="button"
          className={css.link}
          onClick={() => void abrirUrl.abrir(`${ajustes.siteBase}/privacidade/`)}
        >
          {t('privacidade')}
        </button>
      </div>
    </footer>
  );

  const corpo = () => {
    // Tested on the data alone, so an error does not replace the shop while an answer is held.
    if (!resposta) {
      return <CargaPendente erro={erro} aoTentar={() => void recarregar()} />;
    }
    const campanha = mapa(resposta.campanha);
    // The banner depends on the raw value, with undefined and null both meaning no campaign.
    const temCampanha = resposta.campanha !== undefined && resposta.campanha !== null;
    // Both panels stay mounted and `hidden` switches them, so the tabs' `aria-controls` point at
    // existing elements. The per-day price is dropped with the native service on, because it is
    // worked out from `precoBRL`, not from the price the card then shows.
    return (
      <>
        <div
          role="tabpanel"
          id="loja-moedas"
          aria-labelledby="aba-moedas"
          hidden={aba !== 0}
          className={css.painel}
        >
          {temCampanha && (
            <div ref={diagonal} className={css.campanha}>
              {t('campanha', { n: texto(campanha.nome), p: texto(campanha.bonusPct) })}
            </div>
          )}
          <div className={css.grade}>
            {produtosDaAba(resposta, false).map((p) => (
              <CartaoMoedas
                key={texto(p.sku)}
                produto={p}
                preco={_preco(p)}
                comprando={comprando !== null && comprando === texto(p.sku)}
                aoTocar={tocar(p)}
              />
            ))}
          </div>
          <p className={css.nota}>{t('bonus_primeiro')}</p>
          {rodape}
        </div>
        <div
          role="tabpanel"
          id="loja-vip"
          aria-labelledby="aba-vip"
          hidden={aba !== 1}
          className={css.painel}
        >
          <div className={css.cabecaVip}>
            <p className={css.tituloVip}>
              <MdWorkspacePremium aria-hidden />
              {t('vip_titulo')}
            </p>
            {['vip_beneficio_1', 'vip_beneficio_2', 'vip_beneficio_3'].map((chave) => (
              <p key={chave} className={css.beneficio}>
                <MdCheck aria-hidden />
                {t(chave)}
              </p>
            ))}
            {app.vip && app.vipAte && (
              <p className={css.vipAte}>{t('vip_ativo_ate', { d: diaMesAno(app.vipAte) })}</p>
            )}
          </div>
          <div className={css.listaVip}>
            {produtosDaAba(resposta, true).map((p) => (
              <CartaoVip
                key={texto(p.sku)}
                produto={p}
                preco={_preco(p)}
                porDia={ativa ? null : precoPorDia(numeroOuNulo(p.precoBRL), p.vipDias)}
                comprando={comprando !== null && comprando === texto(p.sku)}
                aoTocar={tocar(p)}
              />
            ))}
          </div>
          <p className={css.nota}>{t(ativa ? 'assinatura_renova' : 'site_sem_renovacao')}</p>
          <p className={css.nota}>{t('termos_assinatura')}</p>
          {rodape}
        </div>
      </>
    );
  };

  // The position in the label list is the tab number: 0 pairs with the coins panel and 1 with the
  // VIP panel, through matching ids.
  return (
    <Pagina titulo={t('loja')} acoes={<Saldo moedas={app.moedas} bonus={app.bonus} />}>
      <div role="tablist" className={css.abas}>
        {[t('moedas'), t('vip')].map((rotulo, i) => (
          <button
            key={rotulo}
            type="button"
            role="tab"
            id={i === 0 ? 'aba-moedas' : 'aba-vip'}
            aria-controls={i === 0 ? 'loja-moedas' : 'loja-vip'}
            aria-selected={aba === i}
            className={css.aba}
            onClick={() => setAba(i)}
          >
            {rotulo}
          </button>
        ))}
      </div>
      {corpo()}
    </Pagina>
  );
}
