import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { App } from '../estado';
import { Txt } from '../l10n/textos';
import { navKey } from '../nav/navegador';
import { fonteNovidades } from '../novidades/fonte_app';
import { cicloVida } from '../plataforma/ciclo_vida';
import { infoPacote } from '../plataforma/info_pacote';
import { linksEntrada } from '../plataforma/links_entrada';
import { Atualizador } from '../servicos/atualizador';
import { PedidosEsperando } from '../servicos/pedidos_esperando';
import { Push } from '../servicos/push';
import { TarjaAtualizacao } from '../servicos/tarja_atualizacao';
import { DescobrirTela } from '../telas/descobrir/descobrir';
import { FeedTela } from '../telas/feed/feed';
import { primeiroPosterMostrado } from '../telas/feed/feed_antecipado';
import { ListaTela } from '../telas/lista';
import { PerfilTela } from '../telas/perfil/perfil';
import { RecompensasTela } from '../telas/recompensas';
import { useTela } from '../ui/useTela';
import { BarraAbas, idAba, idPainel } from './BarraAbas';
import css from './Inicio.module.css';
import { CarteiraTela, PaginaNovidades, SerieTela } from '../telas/rotas';

const ABA_RECOMPENSAS = 3;

/** Opens what a tapped notification's `link` names; `escolherAba` selects a tab of the shell. */
function _abrirLink(dados: Readonly<Record<string, string>>, escolherAba: (aba: number) => void): void {
  const link = dados.link ?? '';
  const nav = navKey.current;
  if (!nav) return;
  if (link.startsWith('serie:')) {
    const resto = link.slice('serie:'.length);
    if (/^[+-]?\d+$/.test(resto)) void nav.empurrar(<SerieTela id={Number.parseInt(resto, 10)} />);
  } else if (link === 'carteira') {
    void nav.empurrar(<CarteiraTela />);
  } else if (link === 'recompensas') {
    escolherAba(ABA_RECOMPENSAS);
  }
  void App.i.recarregarCarteira();
  // The notification of a purchase may be the first news of an order paid after its sheet closed.
  void PedidosEsperando.i.conferir(App.i.api);
}

/** The work that waits for the shell's first frame; `aberto` tells whether the shell is still shown. */
async function _depoisDoPrimeiroQuadro(aberto: () => boolean): Promise<void> {
  // The first frame is not on screen until its poster is: the checks' downloads would delay it.
  await primeiroPosterMostrado();
  if (!aberto()) return;
  if (App.i.notificacoes) void Push.ligar(App.i.api);
  void Atualizador.i.verificar();
  void PedidosEsperando.i.conferir(App.i.api);
  const { versao } = await infoPacote.ler();
  if (!aberto()) return;
  const lingua = Txt.linguaServidor;
  // The dialog and its library are a chunk of their own, fetched once the first screen is up; without
  // it the check waits for the next start.
  const modal = await import('../novidades/modal').catch((e: unknown) => {
    console.debug(`what's new: ${String(e)}`);
    return null;
  });
  if (!modal || !aberto()) return;
  await modal.verificarNovidades(aberto, fonteNovidades, lingua, versao, () => {
    void navKey.current?.empurrar(<PaginaNovidades fonte={fonteNovidades} lingua={lingua} />);
  });
}

/** The tab shell: five screens made once and kept alive, the selected one shown above the tab bar. */
export function Inicio() {
  const [aba, setAba] = useState(0);
  // The shell redraws when the unread dot comes or goes, not on every change of the account.
  const naoLidas = useSyncExternalStore(App.i.ouvir, () => App.i.naoLidas > 0);
  const tela = useTela();
  // The other tabs are created once the first frame, poster included, is on screen: their requests
  // and pictures would share the start with it. A tab chosen before then is created at once.
  const [todas, setTodas] = useState(false);
  const criadas = useRef(new Set([0]));
  criadas.current.add(aba);

  useEffect(
    () =>
      cicloVida.aoMudarPrimeiroPlano((primeiroPlano) => {
        if (!primeiroPlano) return;
        void App.i.recarregarCarteira();
        // Back from the bank's app or the browser: an order paid there is thanked for now.
        void PedidosEsperando.i.conferir(App.i.api);
      }),
    [],
  );

  useEffect(
    () =>
      Push.toques.ouvir((dados) => {
        _abrirLink(dados, setAba);
      }),
    [],
  );

  // The site's /app/<link> addresses carry the same links as tapped notifications.
  useEffect(() => linksEntrada.ouvir((link) => _abrirLink({ link }, setAba)), []);

  useEffect(() => {
    let segundo = 0;
    // The first callback runs before that frame is painted, the second once it has been.
    const primeiro = requestAnimationFrame(() => {
      segundo = requestAnimationFrame(() => {
        void primeiroPosterMostrado().then(() => tela.aberta && setTodas(true));
        void _depoisDoPrimeiroQuadro(() => tela.aberta);
      });
    });
    return () => {
      cancelAnimationFrame(primeiro);
      cancelAnimationFrame(segundo);
    };
  }, [tela]);

  const telas = [
    <FeedTela ativa={aba === 0} />,
    <DescobrirTela />,
    <ListaTela ativa={aba === 2} />,
    <RecompensasTela ativa={aba === ABA_RECOMPENSAS} />,
    <PerfilTela />,
  ];

  return (
    <div className={css.inicio}>
      <TarjaAtualizacao />
      {/* The shown tab's screen is the page's main content; the hidden ones are hidden with their panels. */}
      <main className={css.conteudo}>
        {telas.map((tela, i) => (
          <section
            key={i}
            role="tabpanel"
            id={idPainel(i)}
            aria-labelledby={idAba(i)}
            className={i === aba ? css.painel : `${css.painel} ${css.escondido}`}
            inert={i !== aba}
            aria-hidden={i !== aba || undefined}
          >
            {todas || criadas.current.has(i) ? tela : null}
          </section>
        ))}
      </main>
      <BarraAbas aba={aba} aoEscolher={setAba} naoLidas={naoLidas} />
    </div>
  );
}
