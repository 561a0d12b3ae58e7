/*
 * Draws one episode page of the player: picture, poster, subtitle, state layers and controls.
 * `PaginaEp` combines two sources, the episode's `situacao` and the live state of its video
 * controller, to decide which layers appear, and hands the parts below it what they need. Actions
 * on the episode go to the `Reprodutor`, those of the screen go through `AcoesPagina`, and the
 * slider seeks on the controller directly.
 */
import type { CSSProperties } from 'react';
import {
  MdErrorOutline,
  MdFavorite,
  MdFavoriteBorder,
  MdGridView,
  MdLock,
  MdLockOpen,
  MdOutlineBookmarkAdd,
  MdPlayArrow,
  MdShare,
  MdTune,
  MdWorkspacePremium,
} from 'react-icons/md';
import { t } from '../../l10n/textos';
import type { ControladorVideo, EstadoVideo } from '../../plataforma/video';
import {
  AcaoLateral,
  Botao,
  BotaoVoltar,
  ImagemOpcional,
  mmss,
  QuadroVideo,
  Selo,
  useEstadoVideo,
  Vazio,
} from '../../ui/kit';
import { Giro } from '../../ui/kit/Carregando';
import { cores } from '../../ui/tema';
import { texto, textoOuNulo, verdadeiro } from '../../util/leitura';
import type { Ep, Reprodutor } from './reprodutor';
import css from './PaginaEp.module.css';

/**
 * Supplied by the player screen, because these actions need its navigator, pager or sheets, which
 * a page does not hold.
 */
export interface AcoesPagina {
  fechar: () => void;
  abrirGrade: () => void;
  abrirAjustes: () => void;
  compartilhar: () => void;
}

interface PropsPaginaEp {
  ep: Ep;
  r: Reprodutor;
  acoes: AcoesPagina;
}

/** One episode page (`_paginaEp`), its layers from the picture up to the controls. */
export function PaginaEp({ ep, r, acoes }: PropsPaginaEp) {
  // Null while the episode has no controller. The state hook is still called then, as hooks must
  // run in the same order on every render.
  const c = ep.controlador;
  const estado = useEstadoVideo(c);
  // Gates the tap, the subtitle, the slider and the swap from poster to picture. The video element
  // is mounted earlier, as soon as there is a controller, but stays hidden until this is true, so
  // the poster covers the wait.
  const preparado = estado.inicializado && c !== null;
  // The poster of the loaded media wins over the one in the episode's list data, which serves
  // until `midia` arrives.
  const poster = textoOuNulo(ep.midia?.poster) ?? textoOuNulo(ep.dados.poster);
  const { situacao } = ep;
  // Spins while the episode loads, and again when a ready video stalls. Tying the second case to
  // 'pronto' keeps the spinner off the error and lock layers, whatever the controller reports.
  const girando = situacao === 'carregando' || (situacao === 'pronto' && estado.carregando);

  return (
    <div
      className={css.pagina}
      onClick={(e) => {
        // Clicks on the controls bubble up to this element. Without the `closest` test, liking an
        // episode or moving the slider would also pause or resume it; `closest` is needed because
        // the target may be the icon inside a button.
        if ((e.target as Element).closest('button, input')) return;
        if (preparado) r.alternar(ep);
      }}
    >
      {c && <QuadroVideo controlador={c} ajuste="conter" className={preparado ? undefined : css.oculto} />}
      <ImagemOpcional className={css.poster} src={preparado ? null : poster} draggable={false} />
      {preparado && estado.legenda && (
        <div className={css.legenda} data-legenda>
          <span>{estado.legenda}</span>
        </div>
      )}
      {girando && (
        <div className={css.centro} role="progressbar" aria-label={t('carregando')}>
          <Giro tamanho={44} traco={4} />
        </div>
      )}
      {situacao === 'erro' && (
        <div className={`${css.camada} ${css.veu}`}>
          <Vazio
            icone={MdErrorOutline}
            texto={t('erro_video')}
            acaoTexto={t('tentar_de_novo')}
            acao={() => r.tentarPagina(ep)}
          />
        </div>
      )}
      {situacao === 'bloqueado' && <Cadeado ep={ep} r={r} />}
      {preparado && !estado.tocando && situacao === 'pronto' && (
        <div className={css.centro} aria-hidden>
          <MdPlayArrow className={css.tocar} />
        </div>
      )}
      <div className={css.sombra} aria-hidden />
      <Topo r={r} ep={ep} aoFechar={acoes.fechar} />
      <Lateral r={r} ep={ep} acoes={acoes} />
      <Base ep={ep} controlador={preparado ? c : null} estado={estado} />
    </div>
  );
}

/**
 * The lock over a locked page (`_cadeado`): a panel of its own, so its text reads over any poster.
 * Only a way that can open the episode is offered: VIP for a VIP-only one, nothing when unavailable.
 */
function Cadeado({ ep, r }: { ep: Ep; r: Reprodutor }) {
  const codigo = ep.bloqueio?.codigo;
  // The price that came with the refusal wins over the one in the list data. `??` keeps a price of
  // 0, which `||` would pass over.
  const preco = ep.bloqueio?.preco ?? ep.dados.preco;
  let saida;
  if (codigo === 'indisponivel') saida = <p className={css.motivoCadeado}>{t('indisponivel')}</p>;
  else if (codigo === 'so_vip') {
    saida = (
      <>
        <p className={css.motivoCadeado}>{t('so_vip')}</p>
        <Botao
          icone={MdWorkspacePremium}
          texto={t('vip_libera_tudo')}
          ouro
          aoTocar={() => void r._irAoVip(ep)}
        />
      </>
    );
  } else {
    // The default for any other code, and also for a lock with no `bloqueio` details yet, where
    // the price comes from `ep.dados`.
    saida = (
      <Botao
        icone={MdLockOpen}
        texto={t('desbloquear_por', { p: texto(preco) })}
        aoTocar={() => void r._ofertarDesbloqueio(ep)}
      />
    );
  }
  return (
    <div className={`${css.camada} ${css.veu} ${css.cadeado}`} data-cadeado>
      <div className={css.painelCadeado}>
        <div className={css.tituloCadeado}>
          <MdLock className={css.iconeCadeado} aria-hidden />
          <p className={css.textoCadeado}>{t('ep_bloqueado', { n: texto(ep.dados.numero) })}</p>
        </div>
        {saida}
      </div>
    </div>
  );
}

/**
 * The count pairs the episode's own number with the length of the list, so it does not depend on
 * the page index: number 3 of 24 loaded episodes reads 3/24.
 */
function Topo({ r, ep, aoFechar }: { r: Reprodutor; ep: Ep; aoFechar: () => void }) {
  return (
    <div className={css.topo}>
      <BotaoVoltar dica className={css.voltar} rotulo={t('fechar')} aoTocar={aoFechar} />
      <span className={css.tituloSerie}>{texto(r.serie?.titulo)}</span>
      <span className={css.contagem}>
        {texto(ep.dados.numero)}/{r.episodios.length}
      </span>
    </div>
  );
}

function Lateral({ r, ep, acoes }: { r: Reprodutor; ep: Ep; acoes: AcoesPagina }) {
  // One flag drives the symbol, the colour and the pressed state, so the three cannot disagree.
  // When `r.uiVisivel` is false the column only gets another class; its buttons stay mounted.
  const curtido = verdadeiro(ep.dados.curtido);
  return (
    <div className={`${css.lateral} ${r.uiVisivel ? '' : css.esmaecida}`}>
      <AcaoLateral
        icone={curtido ? MdFavorite : MdFavoriteBorder}
        rotulo={t('curtir')}
        corAtiva={curtido ? cores.rosa : undefined}
        pressionado={curtido}
        aoTocar={() => void r.curtir(ep)}
      />
      <AcaoLateral
        icone={MdOutlineBookmarkAdd}
        rotulo={t('add_lista')}
        aoTocar={() => void r.adicionarALista()}
      />
      <AcaoLateral icone={MdGridView} rotulo={t('episodios')} aoTocar={acoes.abrirGrade} />
      <AcaoLateral icone={MdTune} rotulo={t('legendas')} aoTocar={acoes.abrirAjustes} />
      <AcaoLateral icone={MdShare} rotulo={t('compartilhar')} aoTocar={acoes.compartilhar} />
    </div>
  );
}

interface PropsBase {
  ep: Ep;
  /**
   * Null until the video is prepared, even if a controller exists; an empty bar is drawn then, so
   * there is nothing to seek on.
   */
  controlador: ControladorVideo | null;
  estado: EstadoVideo;
}

/** The episode line and, once prepared, the position, the seeking slider and the duration (`_base`). */
function Base({ ep, controlador, estado }: PropsBase) {
  const titulo = texto(ep.dados.titulo);
  const numero = t('ep_n', { n: texto(ep.dados.numero) });
  // Milliseconds, at least 1: a duration of 0 would otherwise make the percentage 0 / 0, which is
  // NaN.
  const maximo = Math.max(1, estado.duracao);
  // Clamped to the slider's range: a position of 90400 in a video of 90000 gives 90000, a track
  // filled to 100%. Halfway, 45000 / 90000 gives 50%. The time text uses the unclamped position,
  // divided by 1000 because `mmss` takes seconds.
  const valor = Math.max(0, Math.min(estado.posicao, maximo));
  return (
    <div className={css.base}>
      <div className={css.linhaEp}>
        <span className={css.numero}>{numero}</span>
        {verdadeiro(ep.dados.ia) && <Selo texto={t('gerado_ia')} cor={cores.violeta} />}
        {titulo && <span className={css.tituloEp}>{titulo}</span>}
      </div>
      {controlador ? (
        <div className={css.barra}>
          <span className={css.tempo}>{mmss(estado.posicao / 1000)}</span>
          <input
            type="range"
            className={css.busca}
            min={0}
            max={maximo}
            step={1}
            value={valor}
            aria-label={numero}
            aria-valuetext={`${mmss(estado.posicao / 1000)} / ${mmss(estado.duracao / 1000)}`}
            style={{ '--tocado': `${(valor / maximo) * 100}%` } as CSSProperties}
            onChange={(e) => controlador.buscar(Math.round(Number(e.target.value)))}
          />
          <span className={css.tempo}>{mmss(estado.duracao / 1000)}</span>
        </div>
      ) : (
        <div className={css.barra} aria-hidden />
      )}
    </div>
  );
}
