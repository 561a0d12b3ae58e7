/*
 * Draws the rewards screen from one loaded answer and runs the actions that change it. The
 * check-in, a task claim and a code pass through `_acao`, which lets one run at a time, shows the
 * result, then refreshes the wallet and the screen's data, so what is drawn after a success comes
 * from the server. `_ir` handles the tasks completed outside this screen and reloads by itself. A
 * failed action leaves the data alone, except for a check-in already made, which is patched in
 * place. The balance comes from the app state, apart from that answer.
 */
import { useEffect, useRef, useState } from 'react';
import {
  MdCheckCircle,
  MdConfirmationNumber,
  MdContentCopy,
  MdEventAvailable,
  MdShare,
} from 'react-icons/md';
import { ApiErro, type Mapa } from '../api';
import { ajustes } from '../config';
import { App, erroTexto, useApp } from '../estado';
import { t } from '../l10n/textos';
import { areaTransferencia } from '../plataforma/area_transferencia';
import { compartilhar } from '../plataforma/compartilhar';
import { fazerCheckin, lerRecompensas, resgatarTarefa } from '../recursos/recompensas';
import { Push } from '../servicos/push';
import { aviso, BarraTopo, Botao, CampoTexto, folha, Moeda, PuxarParaAtualizar, Saldo } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import { inteiro, lista, mapa, mapas, texto, verdadeiro } from '../util/leitura';
import { CargaPendente } from './carga_pendente';
import css from './recompensas.module.css';
import { abrirConta } from './rotas';

export interface PropsRecompensasTela {
  /** True while rewards is the selected tab. */
  ativa: boolean;
}

/** The message of a code action: VIP days when it gave any, else its bonus coins. */
export function mensagemDeCodigo(r: Mapa): string {
  const vipDias = inteiro(r.vipDias);
  if (vipDias > 0) return t('ganhou_vip', { n: vipDias });
  // `??` falls back to `bonus` when `premio` is missing or null, not when it is 0: `{ premio: 20,
  // bonus: 99 }` says 20 and `{ bonus: 50 }` says 50.
  return t('ganhou_bonus', { n: inteiro(r.premio ?? r.bonus) });
}

/**
 * Keeps the typed text to itself and hands it over once, trimmed, through `fechar`. Text made of
 * spaces arrives as an empty string, which `_codigo` drops. `autoCapitalize` is a hint to
 * on-screen keyboards and does not change the value, so the case stays as typed.
 */
function FolhaCodigo({ fechar }: { fechar: (codigo: string) => void }) {
  const [codigo, setCodigo] = useState('');
  return (
    <div className={css.folha}>
      <CampoTexto
        rotulo={t('codigo')}
        valor={codigo}
        aoMudar={setCodigo}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
      />
      <Botao texto={t('confirmar')} aoTocar={() => fechar(codigo.trim())} />
    </div>
  );
}

function Dia({ i, valor, hoje, feitoHoje }: { i: number; valor: number; hoje: number; feitoHoje: boolean }) {
  // `i` and `hoje` both count from 0. With `hoje` at 3, days 0 to 2 are done, and day 3 joins them
  // once `feitoHoje` is true.
  const feito = i < hoje || (i === hoje && feitoHoje);
  const aberto = i === hoje && !feitoHoje;
  // Open and done exclude each other, while gold depends on the position alone, so the seventh day
  // can be gold and open, or gold and done. Empty strings are filtered out before joining.
  const classes = [css.dia, aberto ? css.diaAberto : feito ? css.diaFeito : '', i === 6 ? css.diaOuro : ''];
  return (
    <li className={classes.filter(Boolean).join(' ')} aria-current={i === hoje ? 'date' : undefined}>
      <span className={css.diaRotulo}>{t('checkin_dia', { n: i + 1 })}</span>
      {feito ? <MdCheckCircle className={css.tique} aria-hidden /> : <Moeda tamanho={22} bonus={i !== 6} />}
      <span className={css.diaValor}>+{valor}</span>
    </li>
  );
}

/** The rewards tab: the daily check-in, the tasks, the invite code and coupons. */
export function RecompensasTela({ ativa }: PropsRecompensasTela) {
  const app = useApp();
  const { dados, erro, recarregar, mudar } = useCarga(() => lerRecompensas(App.i.api));
  // Set by whichever action is running, though the check-in button is the one it is passed to.
  const [ocupado, setOcupado] = useState(false);
  // A ref beside the state because it changes at once. Two taps handled before the next render
  // would both still read `ocupado` as false, and the request would go out twice.
  const emAcao = useRef(false);
  const tela = useTela();
  // Starts equal to `ativa`, so mounting on the selected tab does not add a second load to the one
  // `useCarga` makes.
  const ativaAntes = useRef(ativa);
  // Reloads on the change from inactive to active. The ref is updated after the comparison;
  // updating it first would hide the change.
  useEffect(() => {
    if (ativa && !ativaAntes.current) void recarregar();
    ativaAntes.current = ativa;
  }, [ativa, recarregar]);

  // Runs one action from request to refresh. `mensagem` turns the answer into the notice, and
  // `aoFalhar` lets the caller react to an error after it has been reported. Errors are caught
  // here, which is why callers can discard the promise with `void`.
  const _acao = async (
    pedir: () => Promise<Mapa>,
    mensagem: (r: Mapa) => string,
    aoFalhar: (e: unknown) => void = () => {},
  ) => {
    // A tap during another action is dropped, not queued, and this holds across kinds: a claim is
    // ignored while a check-in is running.
    if (emAcao.current) return;
    emAcao.current = true;
    setOcupado(true);
    try {
      const r = await pedir();
      // Shown before the refreshes, so the viewer does not wait for two more requests to learn the
      // result. If the screen has closed meanwhile the notice is skipped, but the wallet is still
      // reloaded.
      if (tela.aberta) aviso(mensagem(r));
      await App.i.recarregarCarteira();
      await recarregar();
    } catch (e) {
      if (tela.aberta) aviso(erroTexto(e), { erro: true });
      aoFalhar(e);
    } finally {
      // Released on success and failure alike; left set, it would block later actions on this
      // screen.
      emAcao.current = false;
      if (tela.aberta) setOcupado(false);
    }
  };

  // The `else` branch takes whatever is not 'conta' as the notifications task, so a new id allowed
  // to show the go button in `_tarefa` needs a branch of its own here.
  const _ir = async (id: string) => {
    if (id === 'conta') await abrirConta(true);
    else {
      await App.i.mudarPref('notificacoes', true);
      await Push.ligar(App.i.api, true);
    }
    // Waits for the step above, the closing of the account screen included, so the reload can pick
    // up progress made there.
    await recarregar();
  };

  // Serves both the friend's code and the coupon; the path and the sheet's title are what differ.
  // The lock in `_acao` is taken after the sheet returns a code, so an open sheet does not block
  // other actions.
  const _codigo = async (caminho: string, titulo: string) => {
    const codigo = await folha<string>((f) => <FolhaCodigo fechar={f} />, { titulo });
    if (!codigo) return;
    await _acao(() => App.i.api.post(caminho, { codigo }), mensagemDeCodigo);
  };

  // Chooses the end of the row by the first rule that fits: done for good, claimable, a task with
  // somewhere to go, then a dim label. The order matters, since 'conta' must offer the claim
  // rather than the go button once `pode` is true.
  const _tarefa = (tarefa: Mapa) => {
    const id = texto(tarefa.id);
    const meta = inteiro(tarefa.meta);
    const contagem = `${inteiro(tarefa.progresso)}/${meta}`;
    let fim;
    // A repeatable task is kept out of this rule even when `feita` is set, because it may be
    // claimable again. If `pode` is false it ends in the dim label, which says done instead of a
    // count such as 2/5.
    if (verdadeiro(tarefa.feita) && !verdadeiro(tarefa.repetivel))
      fim = <span className={css.feito}>{t('feito')}</span>;
    else if (verdadeiro(tarefa.pode)) {
      fim = (
        <Botao
          compacto
          texto={t('resgatar')}
          aoTocar={() =>
            void _acao(
              () => resgatarTarefa(App.i.api, id),
              (r) => t('ganhou_bonus', { n: inteiro(r.premio) }),
            )
          }
        />
      );
    } else if (id === 'conta' || id === 'notificacoes') {
      fim = <Botao compacto contorno texto={t('ir')} aoTocar={() => void _ir(id)} />;
    } else fim = <span className={css.fraco}>{verdadeiro(tarefa.feita) ? t('feito') : contagem}</span>;
    return (
      <li key={id} className={css.tarefa}>
        <Moeda tamanho={28} bonus />
        <span className={css.tarefaTextos}>
          <span className={css.tarefaNome}>{texto(tarefa.nome)}</span>
          <span className={css.laranja}>
            +{inteiro(tarefa.premio)}
            {meta >= 2 && `  ·  ${contagem}`}
          </span>
        </span>
        {fim}
      </li>
    );
  };

  const saldo = <Saldo moedas={app.moedas} bonus={app.bonus} />;
  // Without data there is nothing to draw yet, so the waiting or failed load takes the whole body.
  // The top bar stays, with the balance from the app state.
  if (!dados) {
    return (
      <div className={css.tela}>
        <BarraTopo titulo={t('aba_recompensas')} acoes={saldo} />
        <CargaPendente erro={erro} aoTentar={() => void recarregar()} />
      </div>
    );
  }
  const checkin = mapa(dados.checkin);
  const convite = mapa(dados.convite);
  const codigo = texto(convite.codigo);
  const hoje = inteiro(checkin.hojeIndice);
  const feitoHoje = verdadeiro(checkin.feitoHoje);
  return (
    <div className={css.tela}>
      <BarraTopo titulo={t('aba_recompensas')} acoes={saldo} />
      <PuxarParaAtualizar aoAtualizar={recarregar}>
        <div className={css.conteudo}>
          <section className={css.checkin} aria-label={t('checkin')}>
            <div className={css.linha}>
              <h2 className={css.titulo}>{t('checkin')}</h2>
              <span className={css.laranja}>{t('sequencia', { n: inteiro(checkin.sequencia) })}</span>
            </div>
            <ol className={css.dias}>
              {lista(checkin.dias).map((v, i) => (
                <Dia key={i} i={i} valor={inteiro(v)} hoje={hoje} feitoHoje={feitoHoje} />
              ))}
            </ol>
            <Botao
              icone={MdEventAvailable}
              texto={t(feitoHoje ? 'checkin_feito' : 'fazer_checkin')}
              ocupado={ocupado}
              aoTocar={
                feitoHoje
                  ? null
                  : () =>
                      void _acao(
                        () => fazerCheckin(App.i.api),
                        (r) => t('checkin_ganhou', { n: inteiro(r.premio) }),
                        // Done elsewhere (another device, a tab left open since yesterday): shown done here too.
                        (e) => {
                          // Needs the exact code, because other failures, such as a lost
                          // connection, say nothing about today's check-in. The copy replaces
                          // `feitoHoje` alone and keeps the days and the streak as loaded, with no
                          // new request.
                          if (e instanceof ApiErro && e.codigo === 'checkin_feito')
                            mudar((d) => ({ ...d, checkin: { ...mapa(d.checkin), feitoHoje: true } }));
                        },
                      )
              }
            />
          </section>
          <h2 className={css.titulo}>{t('tarefas')}</h2>
          <ul className={css.tarefas}>{mapas(dados.tarefas).map(_tarefa)}</ul>
          <section className={css.convite} aria-label={t('convide_amigos')}>
            <h2 className={css.titulo}>{t('convide_amigos')}</h2>
            <p className={css.fraco}>
              {t('convite_texto', { a: inteiro(convite.premio), b: inteiro(convite.premioAmigo) })}
            </p>
            <div className={css.codigoLinha}>
              <span className={css.codigo}>{codigo}</span>
              <button
                type="button"
                data-toque
                className={css.copiar}
                aria-label={t('copiar_codigo')}
                title={t('copiar_codigo')}
                onClick={() =>
                  void areaTransferencia.copiar(codigo).then(
                    () => aviso(t('copiado')),
                    () => {},
                  )
                }
              >
                <MdContentCopy aria-hidden />
              </button>
              <button
                type="button"
                data-toque
                className={css.partilhar}
                aria-label={t('compartilhar')}
                title={t('compartilhar')}
                onClick={() =>
                  void compartilhar.texto(t('convite_share', { c: codigo, u: ajustes.siteBase })).then(
                    (r) => r === 'copiado' && aviso(t('copiado')),
                    () => {},
                  )
                }
              >
                <MdShare aria-hidden />
              </button>
            </div>
            {!verdadeiro(convite.usado) && (
              <button
                type="button"
                data-toque
                className={css.botaoTexto}
                onClick={() => void _codigo('/convite/usar', t('tenho_codigo'))}
              >
                {t('tenho_codigo')}
              </button>
            )}
          </section>
          <Botao
            contorno
            icone={MdConfirmationNumber}
            texto={t('usar_cupom')}
            aoTocar={() => void _codigo('/cupom', t('cupom'))}
          />
        </div>
      </PuxarParaAtualizar>
    </div>
  );
}
