/*
 * Draws the profile tab and starts whatever its rows, shortcuts and switches lead to. `PerfilTela`
 * observes the app state and the text centre, works out whether there is a member, and chooses
 * from that which parts appear. It keeps no state of its own: a tap calls `App.i`, the navigator,
 * the site opener or a sheet from a neighbouring module, and the result shows once the observed
 * state changes. Notifications, wallet and shop go through one helper that reloads the wallet
 * afterwards, while the administration and news pages are pushed without it.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAccountBalanceWallet,
  MdAddCircleOutline,
  MdAdminPanelSettings,
  MdAutoAwesome,
  MdChevronRight,
  MdDeleteOutline,
  MdDescription,
  MdEdit,
  MdHelpOutline,
  MdInfoOutline,
  MdLanguage,
  MdLink,
  MdLogout,
  MdNotificationsNone,
  MdPerson,
  MdPrivacyTip,
  MdSystemUpdate,
  MdWorkspacePremium,
} from 'react-icons/md';
import { ajustes } from '../../config';
import { App, useApp } from '../../estado';
import { formatarNumero } from '../../l10n/formatos';
import { diaMesAno } from '../../l10n/formatos';
import { t, Txt } from '../../l10n/textos';
import { useNavegador } from '../../nav/navegador';
import { fonteNovidades } from '../../novidades/fonte_app';
import { abrirUrl } from '../../plataforma/abrir_url';
import { abrirAtualizador } from '../../servicos/abrir_atualizador';
import { BarraTopo, Botao, Interruptor, Selo } from '../../ui/kit';
import { cores } from '../../ui/tema';
import { useTela } from '../../ui/useTela';
import { useObservavel } from '../../util/observavel';
import { _excluir } from './perfil_excluir';
import { _foto } from './perfil_foto';
import { _idioma, _nome, _notificacoes, _sobre } from './perfil_folhas';
import { _vincular } from './perfil_vincular';
import css from './perfil.module.css';
import { AdminTela, CarteiraTela, LojaTela, NotificacoesTela, PaginaNovidades, abrirConta } from '../rotas';

/** Day and month in two digits and the year in full, in local time; nothing for no date. */
export function dataCurta(data: Date | null): string {
  // The null case lets a seal be drawn for a state that has no end date: its text then receives an
  // empty `d`.
  return data ? diaMesAno(data) : '';
}

/** The language row's name: the entry of the current language, or its code when none is offered. */
export function nomeDoIdioma(): string {
  // Both values are read at call time, so the name stays current only where the caller redraws on
  // `Txt.central`, as `PerfilTela` does. With `lingua` 'pt' and no entry whose `codigo` is 'pt',
  // the result is 'pt' itself.
  const { lingua, disponiveis } = Txt.central;
  return disponiveis.find((i) => i.codigo === lingua)?.nome ?? lingua;
}

interface PropsLinha {
  icone: IconType;
  texto: string;
  /**
   * Callers start asynchronous work with `void`, so the row neither waits for it nor shows that it
   * is busy.
   */
  aoTocar: () => void;
  /** The row's own colour, for its symbol and text. */
  cor?: string;
}

/**
 * With `cor`, the button carries the colour inline and the leading symbol drops `css.simbolo`, so
 * the icon inherits it through `currentColor`; the chevron keeps its class either way. The row is
 * an `li`, so it has to stand inside a `Grupo`, which supplies the `ul`.
 */
function _linha({ icone: Icone, texto, aoTocar, cor }: PropsLinha) {
  return (
    <li>
      <button type="button" className={css.linha} style={cor ? { color: cor } : undefined} onClick={aoTocar}>
        <Icone className={cor ? undefined : css.simbolo} aria-hidden />
        <span className={css.linhaTexto}>{texto}</span>
        <MdChevronRight className={css.simbolo} aria-hidden />
      </button>
    </li>
  );
}

/**
 * `ouro` picks one class for both the symbol and the value, so the two keep the same colour. The
 * spoken label joins `rotulo` and `valor`; when the value is empty, as for a viewer without VIP,
 * `trim` removes the blank left at the end.
 */
function _atalho({
  icone: Icone,
  rotulo,
  valor,
  ouro,
  aoTocar,
}: {
  icone: IconType;
  rotulo: string;
  /**
   * Text ready to show: the wallet passes `moedas + bonus` through `formatarNumero`, so 120 and 30
   * are shown as one balance of 150.
   */
  valor: string;
  ouro: boolean;
  aoTocar: () => void;
}) {
  return (
    <button type="button" className={css.atalho} onClick={aoTocar} aria-label={`${rotulo} ${valor}`.trim()}>
      <Icone className={ouro ? css.ouro : css.laranja} aria-hidden />
      <span className={css.atalhoRotulo}>{rotulo}</span>
      <span className={ouro ? css.ouro : css.laranja}>{valor}</span>
    </button>
  );
}

function Grupo({ children }: { children: ReactNode }) {
  return <ul className={css.grupo}>{children}</ul>;
}

/** The fifth tab: who the viewer is, shortcuts and settings. It draws from `App` alone. */
export function PerfilTela() {
  const app = useApp();
  // The result is dropped on purpose: the call is here to redraw the screen when the language
  // changes, since `t` and `nomeDoIdioma` are plain calls that read the current texts during the
  // render.
  useObservavel(Txt.central);
  const nav = useNavegador();
  // Without a session (no guest could be signed in yet) nothing of a member is drawn.
  const convidado = !app.membro;
  // The unlock switch compares with `=== true`, so a missing preference, or one stored as another
  // type, shows as off.
  const prefs = app.prefs;
  // Used directly as the image's `src`; a null or empty value draws the person symbol instead.
  const foto = app.foto;
  // `conta` is loosely typed data, so the type is checked before use. Anything but a string
  // becomes '', and the e-mail line is then left out.
  const email = typeof app.conta.emailMascarado === 'string' ? app.conta.emailMascarado : '';
  // Handed to `_excluir` as the function `() => tela.aberta`, not as a value, because the answer
  // is needed after the deletion has finished and may have changed by then.
  const tela = useTela();

  // The order matters: the reload waits for the promise of `nav.empurrar`, so it picks up what was
  // spent or gained while the pushed page was in use. Reloading first would leave the old balance
  // in the shortcut. If the push rejects, the reload is skipped.
  const empurrarERecarregar = async (pagina: ReactNode) => {
    await nav.empurrar(pagina);
    await App.i.recarregarCarteira();
  };
  // Joins without adding a separator: the paths passed in start with a slash, as in '/termos/', so
  // a `siteBase` ending in one would give two.
  const site = (caminho: string) => `${ajustes.siteBase}${caminho}`;

  // A guest gets the sign-in card, a disabled photo button, and no pencil, e-mail, link row or
  // sign-out row. The deletion row stays for guests too, where `_excluir` falls back to the typed
  // phrase if the account has neither password nor e-mail. The unread badge is hidden from screen
  // readers, so the bell's own label carries the number.
  return (
    <div className={css.tela}>
      <BarraTopo
        titulo={t('aba_perfil')}
        acoes={
          <button
            type="button"
            data-toque
            className={css.sino}
            title={t('notificacoes')}
            aria-label={app.naoLidas > 0 ? `${t('notificacoes')} (${app.naoLidas})` : t('notificacoes')}
            onClick={() => void empurrarERecarregar(<NotificacoesTela />)}
          >
            <MdNotificationsNone aria-hidden />
            {app.naoLidas > 0 && (
              <span className={css.contador} aria-hidden>
                {formatarNumero(app.naoLidas)}
              </span>
            )}
          </button>
        }
      />
      <div className={css.rolagem}>
        <section className={css.cabecalho}>
          <button
            type="button"
            className={css.avatar}
            aria-label={t('trocar_foto')}
            disabled={convidado}
            onClick={() => void _foto()}
          >
            {foto ? (
              <img src={foto} alt="" className={css.foto} />
            ) : (
              <MdPerson className={css.semFoto} aria-hidden />
            )}
          </button>
          <div className={css.quem}>
            <div className={css.nomeLinha}>
              <h2 className={css.nome}>{convidado ? t('perfil_visitante') : app.nome}</h2>
              {!convidado && (
                <button
                  type="button"
                  data-toque
                  className={css.lapis}
                  title={t('trocar_nome')}
                  aria-label={t('trocar_nome')}
                  onClick={() => void _nome()}
                >
                  <MdEdit aria-hidden />
                </button>
              )}
            </div>
            <div className={css.selos}>
              {app.vip && <Selo texto={t('vip_ativo_ate', { d: dataCurta(app.vipAte) })} cor={cores.ouro} />}
              {app.isento && <Selo texto={t('isento_ate', { d: dataCurta(app.isentoAte) })} cor="#3ddc84" />}
            </div>
            {!convidado && email && <p className={css.fraco}>{email}</p>}
          </div>
        </section>

        {convidado && (
          <section className={css.cartao}>
            <p>{t('salve_sua_conta')}</p>
            <div className={css.botoes}>
              <Botao texto={t('entrar')} compacto contorno aoTocar={() => void abrirConta(false)} />
              <Botao texto={t('criar_conta')} compacto aoTocar={() => void abrirConta(true)} />
            </div>
          </section>
        )}

        <div className={css.atalhos}>
          <_atalho
            icone={MdAccountBalanceWallet}
            rotulo={t('carteira')}
            valor={formatarNumero(app.moedas + app.bonus)}
            ouro={false}
            aoTocar={() => void empurrarERecarregar(<CarteiraTela />)}
          />
          <_atalho
            icone={MdWorkspacePremium}
            rotulo={t('vip')}
            valor={app.vip ? '✓' : ''}
            ouro
            aoTocar={() => void empurrarERecarregar(<LojaTela vip />)}
          />
        </div>

        <div className={css.recarregar}>
          <Botao
            texto={t('recarregar')}
            icone={MdAddCircleOutline}
            aoTocar={() => void empurrarERecarregar(<LojaTela vip={false} />)}
          />
        </div>

        <Grupo>
          {app.admin && (
            <_linha
              icone={MdAdminPanelSettings}
              texto={t('administracao')}
              cor={cores.laranja}
              aoTocar={() => void nav.empurrar(<AdminTela />)}
            />
          )}
          <_linha
            icone={MdLanguage}
            texto={`${t('idioma')} · ${nomeDoIdioma()}`}
            aoTocar={() => void _idioma()}
          />
        </Grupo>
        <div className={css.interruptores}>
          <Interruptor
            rotulo={t('notif_episodio_novo')}
            ligado={app.notificacoes}
            aoMudar={(ligado) => void _notificacoes(ligado)}
          />
          <Interruptor
            rotulo={t('auto_desbloquear')}
            ligado={prefs.autoDesbloquear === true}
            aoMudar={(ligado) => void App.i.mudarPref('autoDesbloquear', ligado)}
          />
        </div>
        {!convidado && (
          <Grupo>
            <_linha icone={MdLink} texto={t('vincular_login')} aoTocar={() => void _vincular()} />
          </Grupo>
        )}
        <hr className={css.divisor} />
        <Grupo>
          <_linha
            icone={MdAutoAwesome}
            texto={t('novidades')}
            aoTocar={() =>
              void nav.empurrar(<PaginaNovidades fonte={fonteNovidades} lingua={Txt.linguaServidor} />)
            }
          />
          <_linha icone={MdSystemUpdate} texto={t('atualizacoes')} aoTocar={() => void abrirAtualizador()} />
          <_linha
            icone={MdHelpOutline}
            texto={t('suporte')}
            aoTocar={() => void abrirUrl.abrir(site('/suporte/'))}
          />
          <_linha
            icone={MdDescription}
            texto={t('termos')}
            aoTocar={() => void abrirUrl.abrir(site('/termos/'))}
          />
          <_linha
            icone={MdPrivacyTip}
            texto={t('privacidade')}
            aoTocar={() => void abrirUrl.abrir(site('/privacidade/'))}
          />
          <_linha icone={MdInfoOutline} texto={t('sobre')} aoTocar={() => void _sobre()} />
        </Grupo>
        <hr className={css.divisor} />
        <Grupo>
          {!convidado && (
            <_linha icone={MdLogout} texto={t('sair_conta')} aoTocar={() => void App.i.sair()} />
          )}
          <_linha
            icone={MdDeleteOutline}
            texto={t('excluir_conta')}
            cor={cores.erro}
            aoTocar={() => void _excluir(() => tela.aberta)}
          />
        </Grupo>
      </div>
    </div>
  );
}
