/*
 * Shows the shop as a coins tab and a VIP tab, both fed by one load of the offers, and starts a
 * purchase when a card is touched. When `LojaNativa.ativa` is true, prices and payment come from
 * the native service, which is started after a good load and reports back through a listener;
 * otherwise the price is the product's `precoBRL` and `pagarNoSite` takes the payment. Both routes
 * hand a delivery to `_entregue`, which announces it and loads the offers again. `tela.aberta`
 * guards the work that follows a wait, because the screen can close in the meantime.
 */
import { useEffect, useRef, useState } from 'react';
import { MdCheck, MdWorkspacePremium } from 'react-icons/md';
import { ApiErro } from '../../api';
import { ajustes } from '../../config';
import { erroTexto, useApp } from '../../estado';
import { diaMesAno } from '../../l10n/formatos';
import { t } from '../../l10n/textos';
import { abrirUrl } from '../../plataforma/abrir_url';
import { lerLoja } from '../../recursos/loja';
import { LojaNativa } from '../../servicos/loja_nativa';
import { anunciarEntrega, PedidosEsperando } from '../../servicos/pedidos_esperando';
import { aviso, Botao, Pagina, Saldo } from '../../ui/kit';
import { useDiagonal } from '../../ui/diagonal';
import { useCarga } from '../../ui/useCarga';
import { useTela } from '../../ui/useTela';
import { mapa, mapas, numeroOuNulo, texto, textos, type Mapa } from '../../util/leitura';
import { CargaPendente } from '../carga_pendente';
import { CartaoMoedas, CartaoVip } from './cartoes';
import { pagarNoSite } from './pagamento';
import { brl, precoPorDia, produtosDaAba } from './produtos';
import css from './loja.module.css';

// The store's pieces are tested through this module, the screen's own.
export { esperarPedido, INTERVALO_ESPERA_MS, OpcoesPagamento } from './pagamento';
export { bonusTotal, brl, nomeDoPeriodo, precoPorDia } from './produtos';

export interface PropsLojaTela {
  /** Opens on the VIP tab instead of the coins tab. */
  vip?: boolean;
}

/**
 * `vip` only seeds the tab state, so changing the prop on a mounted screen does not switch tabs.
 */
export function LojaTela({ vip = false }: PropsLojaTela) {
  const app = useApp();
  const [aba, setAba] = useState(vip ? 1 : 0);
  const tela = useTela();
  const [nativa, setNativa] = useState<LojaNativa | null>(null);
  // The count itself is never read. Raising it forces a render, because the native service changes
  // its own fields outside React state.
  const [, redesenhar] = useState(0);
  const carga = useCarga(() => lerLoja(app.api));
  const { dados: resposta, erro, recarregar } = carga;
  const ativa = LojaNativa.ativa;
  const diagonal = useDiagonal<HTMLDivElement>();

  // The announcement comes first and the reload waits for it. The screen may close during that
  // wait, so `tela.aberta` is read again before reloading.
  const _entregue = async (entrega: Mapa) => {
    await anunciarEntrega(entrega, () => tela.aberta);
    if (tela.aberta) void recarregar();
  };
  // The native service is built once and keeps the callback it was given. Going through this ref
  // lets it reach the `_entregue` of the latest render instead of the one from the render that
  // built it.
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
    // `pagarNoSite` is what remembers unfinished orders here, and this screen calls it only when
    // `ativa` is false, hence the same condition.
    if (resposta && !ativa) void PedidosEsperando.i.conferir(app.api);
  }, [resposta]); // eslint-disable-line react-hooks/exhaustive-deps

  // The native purchase service is made on the first good load and started again after each one.
  useEffect(() => {
    if (!resposta || !ativa) return;
    let servico = nativa;
    if (!servico) {
      // `setNativa` shows its value only on the next render, so the local `servico` carries the
      // new instance to `iniciar` below. Later loads find `nativa` set and reuse it.
      servico = new LojaNativa(app.api, (r) => entregueAtual.current(r));
      setNativa(servico);
    }
    // The store ids of both tabs go in together, since `resposta.produtos` is not yet split by
    // tab.
    void servico.iniciar(mapas(resposta.produtos).map((p) => texto(p.storeId)));
  }, [resposta]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // This effect owns the service's end of life: its cleanup stops listening first and then
    // disposes, so nothing sent during disposal reaches this screen.
    if (!nativa) return;
    const _nativaMudou = () => {
      const codigo = nativa.codigo;
      // A code is shown once and then cleared, or the next notification would show it again. While
      // the screen is closed it is neither shown nor cleared. The two pending codes appear as
      // plain notices because the purchase has not failed.
      if (codigo !== null && tela.aberta) {
        // The billing flow's own codes go through the one error rule; any status but 0 (no network).
        aviso(erroTexto(new ApiErro(codigo, 400)), {
          erro: codigo !== 'confirmacao_pendente' && codigo !== 'compra_pendente',
        });
        nativa.codigo = null;
      }
      // Runs on every notification, with or without a code, since the render also reads the
      // service's `sku` and prices.
      redesenhar((v) => v + 1);
    };
    const parar = nativa.ouvir(_nativaMudou);
    return () => {
      parar();
      nativa.dispose();
    };
  }, [nativa, tela]);

  // Null means there is no price to show. On the native route that includes the time before the
  // service exists; on the site a missing `precoBRL` stays apart from zero, so 1990 gives "R$
  // 19,90" and 0 gives "R$ 0,00".
  const _preco = (produto: Mapa): string | null => {
    if (ativa) return nativa?.preco(texto(produto.storeId)) ?? null;
    const centavos = numeroOuNulo(produto.precoBRL);
    return centavos === null ? null : brl(centavos);
  };

  const _comprar = async (produto: Mapa) => {
    if (ativa) {
      // A purchase needs the service, its availability and a known price for this very product;
      // lacking one of them, the viewer gets a notice and no purchase begins.
      if (!nativa || !nativa.disponivel || nativa.preco(texto(produto.storeId)) === null) {
        aviso(t('loja_indisponivel'), { erro: true });
        return;
      }
      await nativa.comprar(texto(produto.sku), texto(produto.storeId));
      return;
    }
    // The delivery's promise is dropped on purpose: the payment flow expects a callback that
    // returns nothing and does not wait for the announcement.
    const entregue = (entrega: Mapa) => void _entregue(entrega);
    await pagarNoSite(
      app.api,
      produto,
      textos(resposta?.metodos),
      _preco(produto),
      () => tela.aberta,
      entregue,
    );
  };

  // Stays null on the site route, where no native service is made. Otherwise it is compared with
  // each product's `sku` to mark the card being bought.
  const comprando = nativa?.sku ?? null;
  // While one native purchase runs, all cards get a null handler, not just the one being bought,
  // so a second purchase cannot start from them.
  const tocar = (produto: Mapa) => (comprando === null ? () => void _comprar(produto) : null);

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

  // Called as a plain function rather than rendered as a component: a component defined here would
  // be a new type on each render, and React would remount both panels.
  const corpo = () => {
    if (!resposta) {
      return <CargaPendente erro={erro} aoTentar={() => void recarregar()} />;
    }
    const campanha = mapa(resposta.campanha);
    // Tests the raw value, so an absent campaign and a null one both hide the banner.
    const temCampanha = resposta.campanha !== undefined && resposta.campanha !== null;
    // Both panels stay mounted and `hidden` picks the visible one, so switching tabs keeps their
    // state. The per-day price is for the site route only: 2100 centavos over 7 days gives 300,
    // shown as "R$ 3,00".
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

  // The tabs sit outside `corpo()`, so one can be chosen while the offers still load. The index is
  // the value of `aba`: 0 for coins, 1 for VIP.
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
