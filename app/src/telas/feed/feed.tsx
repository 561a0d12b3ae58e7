/*
 * Draws the vertical clip feed and ties its controller to the tab, the app lifecycle, the
 * catalogue language and the navigator. `FeedTela` builds one controller per mount, asks for the
 * first page in an effect and redraws when the controller notifies. Each page reads its item and
 * the state of that item's player, and sends taps back to the controller. Opening a route pauses
 * the clip first and plays the current one again after the route has closed.
 */
import { useEffect, useRef, useState } from 'react';
import {
  MdBookmarkAdded,
  MdInfoOutline,
  MdMovie,
  MdOutlineBookmarkAdd,
  MdPlayArrow,
  MdShare,
  MdWifiOff,
} from 'react-icons/md';
import { App, useApp } from '../../estado';
import { t } from '../../l10n/textos';
import { useLinguaCatalogo } from '../../l10n/useLinguaCatalogo';
import { useNavegador, useNoTopo } from '../../nav/navegador';
import { cicloVida } from '../../plataforma/ciclo_vida';
import { cores } from '../../ui/tema';
import {
  AcaoLateral,
  Botao,
  Carregando,
  ImagemOpcional,
  PaginadorVertical,
  QuadroVideo,
  Saldo,
  Selo,
  useEstadoVideo,
  Vazio,
} from '../../ui/kit';
import { Giro } from '../../ui/kit/Carregando';
import { identificador, mapas, texto, textoOuNulo, verdadeiro } from '../../util/leitura';
import { useObservavel } from '../../util/observavel';
import { compartilharSerie } from '../compartilhar_serie';
import { tomarFeedAntecipado } from './feed_antecipado';
import { ControleFeed, midiaDe, serieDe, type ItemFeed } from './feed_controle';
import { useDiagonal } from '../../ui/diagonal';
import css from './feed.module.css';
import { PlayerTela, SerieTela } from '../rotas';

export interface PropsFeedTela {
  /** True while the feed is the selected tab. */
  ativa: boolean;
}

export function FeedTela({ ativa }: PropsFeedTela) {
  // The initialiser form matters: `tomarFeedAntecipado` empties its store when called, so running
  // it on later renders would throw away a page asked for ahead. The controller also keeps its
  // start time, and with it the seed, for the life of the screen.
  const [controle] = useState(
    () => new ControleFeed(App.i.api, ativa, Date.now(), tomarFeedAntecipado(App.i.api)),
  );
  useObservavel(controle);
  const nav = useNavegador();
  const noTopo = useNoTopo();
  // The lifecycle listener is registered once per controller and would keep seeing the values of
  // the first render. These refs are rewritten on each render so that it reads the current ones.
  const noTopoRef = useRef(noTopo);
  noTopoRef.current = noTopo;
  const ativaRef = useRef(ativa);
  ativaRef.current = ativa;

  useEffect(() => {
    void controle._mais();
    const parar = cicloVida.aoMudarPrimeiroPlano((primeiroPlano) => {
      // Resuming needs three things: app in front, feed tab selected, and no route on top. Going
      // to the background pauses without further conditions.
      if (primeiroPlano && ativaRef.current && noTopoRef.current) controle._tocarAtual();
      else if (!primeiroPlano) controle.pausarTodos();
    });
    // The listener goes first, so no lifecycle change reaches a controller that is already closed.
    // Closing also releases the players.
    return () => {
      parar();
      controle.fechar();
    };
  }, [controle]);

  useEffect(() => controle.definirAtiva(ativa), [controle, ativa]);

  const lingua = useLinguaCatalogo();
  // Starts at the language of the first render, so mounting asks for no translation; only a later
  // change does.
  const linguaVista = useRef(lingua);
  useEffect(() => {
    if (lingua === linguaVista.current) return;
    linguaVista.current = lingua;
    void controle.traduzir();
  }, [controle, lingua]);

  const _abrirSerie = async (item: ItemFeed, assistir = false) => {
    // Paused before the push, so the clip does not run on beneath the new route.
    item.controlador?.pausar();
    const id = identificador(serieDe(item).id);
    // The push is awaited until the route closes. An id that cannot be read opens nothing, and the
    // clip simply resumes.
    if (id !== null) await nav.empurrar(assistir ? <PlayerTela serieId={id} /> : <SerieTela id={id} />);
    // The feed itself may have been closed while the route was open.
    if (controle.estaAberto) controle._tocarAtual();
  };

  const { itens, erro, carregando, primeira, proxima } = controle;
  // Loaded clips come before the error: when a later page fails, the feed stays on screen, and the
  // failure text is shown only when there is nothing else to draw.
  if (itens.length > 0) {
    return (
      <div className={css.feed}>
        <PaginadorVertical
          quantidade={itens.length}
          rotulo={t('aba_feed')}
          teclado={ativa && noTopo}
          aoTrocar={(i) => controle._aoTrocar(i)}
          pagina={(i) => (
            <PaginaFeed
              item={itens[i]}
              controle={controle}
              aoAbrirSerie={(assistir) => void _abrirSerie(itens[i], assistir)}
            />
          )}
        />
      </div>
    );
  }
  if (erro !== null) {
    return (
      <Vazio
        icone={MdWifiOff}
        texto={erro}
        acaoTexto={t('tentar_de_novo')}
        acao={() => void controle._mais()}
      />
    );
  }
  // Being idle is not enough for the empty text: either `primeira` must be cleared or `proxima`
  // must be null. The remaining states without items or error show the spinner.
  if (!carregando && (!primeira || proxima === null))
    return <Vazio icone={MdMovie} texto={t('feed_vazio')} />;
  return <Carregando />;
}

/**
 * Runs `fazer` a few frames on: the frame that draws a loaded image reaches the screen one or two
 * frames after the callback that precedes it.
 */
function depoisDoQuadro(fazer: () => void, quadros = 3): void {
  // Each call uses up one frame. With the default of 3, the callbacks count 3, 2, 1 and `fazer`
  // runs in the third.
  requestAnimationFrame(() => (quadros > 1 ? depoisDoQuadro(fazer, quadros - 1) : fazer()));
}

interface PropsPaginaFeed {
  item: ItemFeed;
  controle: ControleFeed;
  /**
   * True opens the player, false the series page.
   */
  aoAbrirSerie: (assistir: boolean) => void;
}

/** One page (`_pag`): the clip or its poster, the shading, the top bar, the side actions and the info. */
function PaginaFeed({ item, controle, aoAbrirSerie }: PropsPaginaFeed) {
  // Null while the item has no player, as on pages far from the current one. The state hook is
  // still called then, because hooks must run in the same order on each render.
  const c = item.controlador;
  const estado = useEstadoVideo(c);
  const serie = serieDe(item);
  const midia = midiaDe(item);
  const poster = textoOuNulo(midia.poster);
  const titulo = texto(serie.titulo);
  const naLista = verdadeiro(item.dados.naLista);
  // Switches the page from poster and spinner to video and progress bar.
  const preparado = estado.inicializado;
  // The start's largest picture: fetched ahead of everything else, and the first clip waits for it;
  // the neighbours' posters come after it.
  const primeira = controle.itens[0] === item;

  return (
    <div
      className={css.pagina}
      onClick={(e) => {
        // Clicks on the side actions and the watch button bubble up to the page; without this
        // check they would also toggle playback.
        if ((e.target as Element).closest('button')) return;
        // Passes the state as it was drawn, so a tap made while the spinner was showing does not
        // pause a clip that has become ready since.
        controle.alternarReproducao(item, preparado);
      }}
    >
      <ImagemOpcional
        className={css.poster}
        src={preparado ? null : poster}
        draggable={false}
        fetchPriority={primeira ? 'high' : 'low'}
        // Decoded before its frame is shown, so the shell's first frame already holds the picture.
        decoding={primeira ? 'sync' : undefined}
        onLoad={primeira ? () => depoisDoQuadro(() => controle.posterMostrado()) : undefined}
        // A poster that cannot be had holds back nothing.
        aoFalhar={primeira ? () => controle.posterMostrado() : undefined}
      />
      {c && <QuadroVideo controlador={c} ajuste="cobrir" className={preparado ? undefined : css.oculto} />}
      {!preparado && !item.falhou && (
        <div className={css.centro} role="progressbar" aria-label={t('carregando')}>
          <Giro tamanho={40} traco={4} />
        </div>
      )}
      {preparado && !estado.tocando && (
        <div className={css.centro} aria-hidden>
          <MdPlayArrow className={css.tocar} />
        </div>
      )}
      <div className={css.sombra} aria-hidden />
      <TopoFeed />
      <div className={css.lado}>
        <AcaoLateral
          icone={naLista ? MdBookmarkAdded : MdOutlineBookmarkAdd}
          rotulo={t('add_lista')}
          corAtiva={naLista ? cores.laranja : undefined}
          pressionado={naLista}
          aoTocar={() => void controle.alternarLista(item)}
        />
        <AcaoLateral icone={MdInfoOutline} rotulo={t('sinopse')} aoTocar={() => aoAbrirSerie(false)} />
        <AcaoLateral
          icone={MdShare}
          rotulo={t('compartilhar')}
          aoTocar={() => void compartilharSerie(titulo)}
        />
      </div>
      <div className={css.info}>
        <Selos serie={serie} trailer={verdadeiro(midia.trailer)} />
        <h2 className={css.titulo}>{titulo}</h2>
        <p className={css.sinopse}>{texto(serie.sinopse)}</p>
        <div className={css.assistir}>
          <Botao
            compacto
            icone={MdPlayArrow}
            texto={`${t('assistir_serie')} · ${t('episodios_n', { n: texto(serie.totalEps) })}`}
            aoTocar={() => aoAbrirSerie(true)}
          />
        </div>
      </div>
      {preparado && (
        <BarraProgresso posicao={estado.posicao} duracao={estado.duracao} buffer={estado.buffer} />
      )}
    </div>
  );
}

/** The word mark and the balance, redrawn on every change of the app state. */
function TopoFeed() {
  // Subscribed here rather than in `PaginaFeed`, so a new balance by itself redraws only this bar.
  const app = useApp();
  const diagonal = useDiagonal<HTMLSpanElement>();
  return (
    <div className={css.topo}>
      <span ref={diagonal} className={css.marca}>
        Zolvia
      </span>
      <Saldo moedas={app.moedas} bonus={app.bonus} />
    </div>
  );
}

function Selos({ serie, trailer }: { serie: Record<string, unknown>; trailer: boolean }) {
  // At most two genres, so the row holds no more than five badges: trailer, new, AI and these.
  const generos = mapas(serie.generos).slice(0, 2);
  return (
    <div className={css.selos}>
      {trailer && <Selo texto={t('trailer')} cor={cores.laranja} />}
      {verdadeiro(serie.novo) && <Selo texto={t('selo_novo')} cor={cores.rosa} />}
      {verdadeiro(serie.ia) && <Selo texto={t('selo_ia')} cor={cores.violeta} />}
      {generos.map((g, i) => (
        <Selo key={i} texto={texto(g.nome)} cor="#FFFFFF" discreto />
      ))}
    </div>
  );
}

/**
 * Times are in milliseconds; `buffer` lists the loaded ranges, which may have gaps between them.
 */
interface PropsBarra {
  posicao: number;
  duracao: number;
  buffer: readonly { inicio: number; fim: number }[];
}

/** Played and buffered parts along the bottom edge; not draggable. */
function BarraProgresso({ posicao, duracao, buffer }: PropsBarra) {
  // A duration of 0, not yet known, gives 0 instead of dividing by it. Otherwise the share is held
  // within 0 and 1: 5000 of 20000 gives 0.25, and 21000 of 20000 gives 1.
  const fracao = (ms: number) => (duracao > 0 ? Math.max(0, Math.min(1, ms / duracao)) : 0);
  // Takes the furthest end among ranges that start at or before the position. At 4000 with ranges
  // 0–9000 and 15000–20000 the result is 9000, since the second lies beyond a gap. Starting from
  // the position keeps this bar from being shorter than the played one.
  const carregado = buffer.reduce((fim, f) => (f.inicio <= posicao && f.fim > fim ? f.fim : fim), posicao);
  return (
    <div className={css.progresso} aria-hidden>
      <div className={css.carregado} style={{ transform: `scaleX(${fracao(carregado)})` }} />
      <div className={css.tocado} style={{ transform: `scaleX(${fracao(posicao)})` }} />
    </div>
  );
}
