import { useRef, useState } from 'react';
import { MdAdd, MdAllInclusive, MdLock, MdLockOpen, MdWorkspacePremium } from 'react-icons/md';
import { App, erroTexto, useApp } from '../estado';
import { t } from '../l10n/textos';
import type { NavegadorApi } from '../nav/pilha_rotas';
import { desbloquearEpisodio } from '../recursos/episodios';
import { desbloquearPacote } from '../recursos/series';
import { aviso, Botao, folha, Interruptor, Moeda, Selo } from '../ui/kit';
import { cores } from '../ui/tema';
import { identificador, inteiro, mapaOuNulo, numeroOuNulo, texto, type Mapa } from '../util/leitura';
import css from './desbloqueio.module.css';
import { LojaTela } from './rotas';

/** How the sheet was left: the episode can be watched, or the store was asked for. */
type Saida = true | { loja: boolean };

/** The unlock price: the lock's own, else the episode's, else 0. */
export function precoDoBloqueio(bloqueio: Mapa, episodio: Mapa): number {
  return inteiro(numeroOuNulo(bloqueio.preco) ?? episodio.preco);
}

interface PropsDesbloqueio {
  serie: Mapa;
  episodio: Mapa;
  bloqueio: Mapa;
  fechar: (saida?: Saida) => void;
  aberta: () => boolean;
}

function Desbloqueio({ serie, episodio, bloqueio, fechar, aberta }: PropsDesbloqueio) {
  const app = useApp();
  const [ocupado, setOcupado] = useState(false);
  // Taps that land before the redraw with `ocupado` still count as one request.
  const pedindo = useRef(false);
  const codigo = bloqueio.codigo;
  const preco = precoDoBloqueio(bloqueio, episodio);
  const saldo = app.moedas + app.bonus;
  const falta = preco - saldo;
  const pacote = mapaOuNulo(bloqueio.pacote);
  const precoPacote = pacote ? numeroOuNulo(pacote.preco) : null;
  const auto = app.prefs.autoDesbloquear === true;

  const pedir = async (pedido: () => Promise<Mapa>) => {
    if (pedindo.current) return;
    pedindo.current = true;
    setOcupado(true);
    try {
      await pedido();
      await app.recarregarCarteira();
      if (aberta()) fechar(true);
    } catch (e) {
      // A fault of ours reads as the generic failure: the viewer tapped and must hear back.
      if (aberta()) aviso(erroTexto(e), { erro: true });
    } finally {
      pedindo.current = false;
      if (aberta()) setOcupado(false);
    }
  };
  const _desbloquear = () => pedir(() => desbloquearEpisodio(app.api, identificador(episodio.id)));
  const _pacote = (valor: number) => pedir(() => desbloquearPacote(app.api, identificador(serie.id), valor));
  const _loja = (vip = false) => fechar({ loja: vip });

  const vip = (
    <Botao texto={t('vip_libera_tudo')} icone={MdWorkspacePremium} ouro aoTocar={() => _loja(true)} />
  );

  return (
    <div className={css.conteudo}>
      <div className={css.cabeca}>
        <MdLock className={css.cadeado} aria-hidden />
        <div>
          {/* The sheet's hidden title already names it for screen readers. */}
          <p className={css.titulo} aria-hidden>
            {t('ep_bloqueado', { n: texto(episodio.numero) })}
          </p>
          <p className={css.serie}>{texto(serie.titulo)}</p>
        </div>
      </div>
      {codigo === 'indisponivel' ? (
        <p className={css.aviso}>{t('indisponivel')}</p>
      ) : codigo === 'so_vip' ? (
        <>
          <p className={css.aviso}>{t('so_vip')}</p>
          {vip}
        </>
      ) : (
        <>
          <div className={css.caixa}>
            <Moeda tamanho={28} />
            <div className={css.valores}>
              <span className={css.preco}>{t('moedas_n', { n: preco })}</span>
              <span className={css.saldo}>{t('seu_saldo', { n: saldo })}</span>
            </div>
            {falta > 0 && <Selo texto={t('faltam_moedas', { n: falta })} cor={cores.erro} />}
          </div>
          {falta > 0 ? (
            <Botao texto={t('recarregar')} icone={MdAdd} aoTocar={() => _loja()} />
          ) : (
            <Botao
              texto={t('desbloquear_por', { p: preco })}
              icone={MdLockOpen}
              ocupado={ocupado}
              aoTocar={() => void _desbloquear()}
            />
          )}
          {pacote && (
            <Botao
              texto={`${t('pacote_serie')} · ${texto(pacote.preco)}`}
              icone={MdAllInclusive}
              contorno
              aoTocar={
                precoPacote !== null && saldo >= precoPacote && !ocupado
                  ? () => void _pacote(inteiro(precoPacote))
                  : null
              }
            />
          )}
          {vip}
          <Interruptor
            rotulo={t('auto_desbloquear')}
            ligado={auto}
            aoMudar={(ligado) => void app.mudarPref('autoDesbloquear', ligado)}
          />
        </>
      )}
    </div>
  );
}

/**
 * The unlock sheet for a locked episode; completes with true once it can be watched (unlocked,
 * bought as a package, or VIP or exemption active after the store), with undefined when dismissed.
 * The store is a page, and pages sit beneath sheets, so the sheet steps aside while the store is
 * open and comes back with the new balance unless nothing is left to unlock.
 */
export async function mostrarDesbloqueio(
  nav: NavegadorApi,
  bloqueio: Mapa,
  episodio: Mapa,
  serie: Mapa,
): Promise<true | undefined> {
  for (;;) {
    let aberta = true;
    const saida = folha<Saida>(
      (fechar) => (
        <Desbloqueio
          serie={serie}
          episodio={episodio}
          bloqueio={bloqueio}
          fechar={fechar}
          aberta={() => aberta}
        />
      ),
      { rotulo: t('ep_bloqueado', { n: texto(episodio.numero) }) },
    );
    void saida.finally(() => {
      aberta = false;
    });
    const resultado = await saida;
    if (resultado === undefined || resultado === true) return resultado;
    if (await irALoja(nav, resultado.loja)) return true;
  }
}

/** Opens the store (its VIP tab with `vip`); true when VIP or an exemption is active on return. */
export async function irALoja(nav: NavegadorApi, vip: boolean): Promise<boolean> {
  await nav.empurrar(<LojaTela vip={vip} />);
  await App.i.recarregarCarteira();
  return App.i.vip || App.i.isento;
}
