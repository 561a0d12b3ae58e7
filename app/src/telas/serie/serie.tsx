/*
 * Draws one series page: header, play button, wish-list heart, episode grid, package offer and
 * credits. The loaded response passes through `vistaSerie`, which decides what to resume and
 * whether to offer the package, and the page renders that result together with its own reading of
 * the list flag. Play and the tiles both go through `_assistir`, which reloads the series once the
 * player is done. `Rolagem` wraps the whole page and finds the header that `Cabecalho` draws by
 * its `data-cabecalho` attribute, so the two depend on each other.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  MdAllInclusive,
  MdFavorite,
  MdFavoriteBorder,
  MdLock,
  MdLockOpen,
  MdPlayArrow,
  MdShare,
} from 'react-icons/md';
import { App, erroTexto, useApp } from '../../estado';
import { t } from '../../l10n/textos';
import { useNavegador } from '../../nav/navegador';
import { desbloquearPacote, lerSerie, marcarNaLista } from '../../recursos/series';
import { rotuloControle } from '../../ui/rotulos_controles';
import { cores } from '../../ui/tema';
import { useCarga } from '../../ui/useCarga';
import { useLinguaCatalogo } from '../../l10n/useLinguaCatalogo';
import { aviso, Botao, BotaoVoltar, CapaSerie, ImagemOpcional, Pagina, Selo } from '../../ui/kit';
import { useTela } from '../../ui/useTela';
import {
  identificador,
  mapas,
  texto,
  textoOuNulo,
  textos,
  numero,
  verdadeiro,
  type Mapa,
} from '../../util/leitura';
import { CargaPendente } from '../carga_pendente';
import { compartilharSerie } from '../compartilhar_serie';
import { vistaSerie } from './serie_estado';
import css from './serie.module.css';
import { PlayerTela } from '../rotas';
import { relatosGuardados } from '../player/relatos';

export interface PropsSerieTela {
  id: number;
}

/** Tiles are at most this wide; the columns follow from the width. */
const LADO_MAX = 74;
/**
 * Space counted between tiles, in pixels, when `Grade` works out its columns. It has to agree with
 * the gap the grid is really drawn with, or tiles could pass `LADO_MAX`.
 */
const VAO = 10;

/**
 * The hooks all run before the early return for a pending load, as React needs the same hooks on
 * every render; a new hook belongs above that return.
 */
export function SerieTela({ id }: PropsSerieTela) {
  const app = useApp();
  const nav = useNavegador();
  const carga = useCarga(() => lerSerie(App.i.api, id), id, undefined, { lingua: useLinguaCatalogo() });
  const tela = useTela();

  const _carregar = carga.recarregar;

  // Both arguments may be null. The play button passes the resume episode and position, while a
  // tile passes only its id, so `posicao` stays null even for the episode marked as the resume
  // point.
  const _assistir = async (episodioId: number | null, pos: number | null = null) => {
    await nav.empurrar(<PlayerTela serieId={id} episodioId={episodioId} posicao={pos} />);
    // Not awaited: the wallet refresh runs beside the steps below and does not delay the reload.
    void App.i.recarregarCarteira();
    // Locks, watched marks and the resume point may have changed while the player was open.
    await relatosGuardados();
    // Runs after the wait above, so that the new response is asked for only once the pending
    // reports have settled; asked for earlier, it could still carry the old resume point.
    void _carregar();
  };

  // Covers both a load in progress and a failed one: the error goes to `CargaPendente`, whose
  // retry runs the same load again. Everything below can rely on `carga.dados`.
  if (!carga.dados) {
    return (
      <Pagina titulo="">
        <CargaPendente erro={carga.erro} aoTentar={() => void _carregar()} />
      </Pagina>
    );
  }

  const vista = vistaSerie(carga.dados, app);
  const { serie, episodios, episodioRetomar, pacote } = vista;
  const titulo = texto(serie.titulo);
  // Read from the response itself, since `vistaSerie` does not carry this flag.
  const naLista = verdadeiro(carga.dados.naLista);

  const alternarLista = async () => {
    try {
      // Sends the opposite of the state now drawn, so a filled heart asks for removal and an empty
      // one for addition.
      const r = await marcarNaLista(App.i.api, id, !naLista);
      // Takes the state from the reply instead of assuming the request was followed, and replaces
      // just this field, leaving the rest of the held response as it was.
      carga.mudar((d) => ({ ...d, naLista: verdadeiro(r.naLista) }));
    } catch {
      // Silent: the heart keeps the server's last word.
    }
  };

  const comprarPacote = async () => {
    try {
      // `pacote` cannot be null here: the one button that calls this is drawn only when there is a
      // package. The price sent is the one shown on that button.
      await desbloquearPacote(App.i.api, id, pacote!.preco);
      await App.i.recarregarCarteira();
      // The reload brings the new locks and package state; nothing is unlocked locally.
      await _carregar();
    } catch (e) {
      // The request may end after the viewer has left, and then the message is dropped instead of
      // appearing over another page.
      if (tela.aberta) aviso(erroTexto(e), { erro: true });
    }
  };

  const elenco = textos(serie.elenco);
  // The number only decides whether the note appears; the note itself prints the field as text.
  // Zero hides it.
  const gratisAte = numero(serie.gratisAte);
  const creditos = textoOuNulo(serie.creditos);

  return (
    <div className={css.tela}>
      <Rolagem titulo={titulo} aoCompartilhar={() => void compartilharSerie(titulo)}>
        <Cabecalho serie={serie} />
        <div className={css.corpo}>
          <div className={css.linhaPlay}>
            <div className={css.play}>
              <Botao
                icone={MdPlayArrow}
                texto={
                  episodioRetomar ? t('continuar_ep', { n: texto(episodioRetomar.numero) }) : t('assistir')
                }
                aoTocar={
                  vista.podeAssistir
                    ? () => void _assistir(vista.assistirEpisodio, vista.assistirPosicao)
                    : null
                }
              />
            </div>
            <button
              type="button"
              data-toque
              className={css.lista}
              aria-label={naLista ? t('na_lista') : t('add_lista')}
              aria-pressed={naLista}
              onClick={() => void alternarLista()}
            >
              {naLista ? (
                <MdFavorite className={css.coracaoCheio} aria-hidden />
              ) : (
                <MdFavoriteBorder aria-hidden />
              )}
            </button>
          </div>

          <h2 className={css.titulo2}>{t('sinopse')}</h2>
          <p className={css.texto}>{texto(serie.sinopse)}</p>
          {elenco.length > 0 && <p className={css.elenco}>{`${t('elenco')}: ${elenco.join(', ')}`}</p>}

          <div className={css.linhaEpisodios}>
            <h2 className={css.titulo2}>{t('episodios')}</h2>
            {gratisAte > 0 && (
              <span className={css.gratisAte}>{t('gratis_ate', { n: texto(serie.gratisAte) })}</span>
            )}
          </div>
          <Grade
            episodios={episodios}
            retomar={episodioRetomar}
            aoTocar={(ep) => {
              const epId = identificador(ep.id);
              // A tile without a usable id does nothing, because a null id would open the player
              // with no episode chosen. Locked tiles are not stopped here: they open the player
              // like the others.
              if (epId !== null) void _assistir(epId);
            }}
          />

          {vista.mostrarPacote && pacote && (
            <div className={css.pacote}>
              <MdAllInclusive className={css.infinito} aria-hidden />
              <div className={css.pacoteTexto}>
                <strong>{t('pacote_serie')}</strong>
                <span className={css.fraco}>
                  {t('pacote_detalhe', {
                    n: texto(pacote.episodios),
                    p: texto(pacote.preco),
                    a: texto(pacote.semDesconto),
                  })}
                </span>
              </div>
              <Botao
                compacto
                icone={MdLockOpen}
                texto={texto(pacote.preco)}
                aoTocar={() => void comprarPacote()}
              />
            </div>
          )}

          {creditos !== null && (
            <>
              <h2 className={css.titulo2}>{t('creditos')}</h2>
              <p className={css.texto}>{creditos}</p>
            </>
          )}
        </div>
      </Rolagem>
    </div>
  );
}

interface PropsRolagem {
  titulo: string;
  aoCompartilhar: () => void;
  children: ReactNode;
}

/** The scrolling column with its pinned top bar, which turns solid once the header has scrolled under it. */
function Rolagem({ titulo, aoCompartilhar, children }: PropsRolagem) {
  const nav = useNavegador();
  const caixa = useRef<HTMLDivElement>(null);
  const [recolhido, setRecolhido] = useState(false);

  // Listens on the column itself, which is what scrolls, not the window. The handler does not run
  // on mount, so the bar starts clear and is first judged at the first scroll event.
  useEffect(() => {
    const el = caixa.current!;
    const aoRolar = () => {
      const cabecalho = el.querySelector<HTMLElement>('[data-cabecalho]');
      // Measured at each scroll, so a header that grows or wraps is followed. With a header 300
      // pixels tall the bar turns solid from 244 pixels of scroll; with no header the limit is -56
      // and any scroll event makes it solid.
      const limite = (cabecalho?.offsetHeight ?? 0) - 56;
      setRecolhido(el.scrollTop >= limite);
    };
    el.addEventListener('scroll', aoRolar, { passive: true });
    return () => el.removeEventListener('scroll', aoRolar);
  }, []);

  return (
    <div ref={caixa} className={css.rolagem}>
      <header className={recolhido ? `${css.barra} ${css.barraSolida}` : css.barra}>
        <BotaoVoltar
          toque
          className={css.icone}
          rotulo={rotuloControle('voltar')}
          aoTocar={() => nav.voltar()}
        />
        <span className={css.tituloBarra} aria-hidden={!recolhido}>
          {recolhido ? titulo : ''}
        </span>
        <button
          type="button"
          data-toque
          className={css.icone}
          aria-label={t('compartilhar')}
          title={t('compartilhar')}
          onClick={aoCompartilhar}
        >
          <MdShare aria-hidden />
        </button>
      </header>
      {children}
    </div>
  );
}

/** The header behind the top bar: banner, shading, and the cover beside the title and badges. */
function Cabecalho({ serie }: { serie: Mapa }) {
  const banner = textoOuNulo(serie.banner);
  // The code `L` has its own wording; other values are put into the general rating text.
  const classificacao = texto(serie.classificacao);
  return (
    <div className={css.cabecalho} data-cabecalho>
      <ImagemOpcional className={css.banner} src={banner} />
      <div className={css.degrade} aria-hidden />
      <div className={css.ficha}>
        <CapaSerie capa={textoOuNulo(serie.capa)} largura={104} />
        <div className={css.fichaTexto}>
          <h1 className={css.titulo}>{texto(serie.titulo)}</h1>
          <div className={css.selos}>
            <Selo
              texto={classificacao === 'L' ? t('livre') : t('classificacao', { c: classificacao })}
              cor="#FFFFFF"
              discreto
            />
            <Selo texto={t('episodios_n', { n: texto(serie.totalEps) })} cor="#FFFFFF" discreto />
            {verdadeiro(serie.ia) && <Selo texto={t('gerado_ia')} cor={cores.violeta} />}
            {verdadeiro(serie.demo) && <Selo texto={t('selo_demo')} cor={cores.laranja} />}
            {mapas(serie.generos).map((g, i) => (
              <Selo key={i} texto={texto(g.nome)} cor={cores.laranja} discreto />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

interface PropsGrade {
  episodios: Mapa[];
  /**
   * Must be the very object found in `episodios`, not a copy: the tile to highlight is picked with
   * `===`. Null highlights none.
   */
  retomar: Mapa | null;
  aoTocar: (episodio: Mapa) => void;
}

/** Every episode as a tile, laid out in full: the page scrolls, the grid does not. */
function Grade({ episodios, retomar, aoTocar }: PropsGrade) {
  const caixa = useRef<HTMLDivElement>(null);
  // A starting value for the first render, replaced by the measured count before the browser
  // paints.
  const [colunas, setColunas] = useState(5);

  // A layout effect, so that the first measurement lands before paint and the grid does not
  // visibly jump from five columns to another count.
  useLayoutEffect(() => {
    const el = caixa.current!;
    const medir = () => {
      const largura = el.clientWidth;
      // Rounding up keeps tiles within `LADO_MAX`. At 360 pixels, 370 / 84 is about 4.4, giving 5
      // columns of (360 - 40) / 5 = 64 pixels; at 410 it is exactly 5, with tiles of 74. A width
      // of zero, as when the grid is hidden, keeps the last count.
      if (largura > 0) setColunas(Math.max(1, Math.ceil((largura + VAO) / (LADO_MAX + VAO))));
    };
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, []);

  return (
    <div ref={caixa} className={css.grade} style={{ gridTemplateColumns: `repeat(${colunas}, 1fr)` }}>
      {episodios.map((ep, i) => {
        const livre = verdadeiro(ep.livre);
        // A finished episode gets the watched number style and loses its free badge.
        const concluido = verdadeiro(ep.concluido);
        const numeroEp = texto(ep.numero);
        return (
          <button
            key={i}
            type="button"
            data-toque
            className={ep === retomar ? `${css.tile} ${css.tileRetomar}` : css.tile}
            aria-label={t('ep_n', { n: numeroEp }) + (livre ? '' : ' 🔒')}
            onClick={() => aoTocar(ep)}
          >
            <span className={concluido ? `${css.numero} ${css.numeroVisto}` : css.numero}>{numeroEp}</span>
            {!livre && <MdLock className={css.cadeado} aria-hidden />}
            {ep.estado === 'gratis' && !concluido && <span className={css.gratis}>{t('gratis')}</span>}
            {verdadeiro(ep.ia) && <span className={css.ia}>{t('selo_ia')}</span>}
          </button>
        );
      })}
    </div>
  );
}
