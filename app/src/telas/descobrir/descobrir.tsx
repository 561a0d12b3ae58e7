/*
 * Loads the home data and shows it as a banner pager, a row of chips and one horizontal row of
 * cards per section. Server maps are read field by field through the reading helpers, and a
 * section's id decides its title, captions, ranks and height. Taps push pages on the navigator: a
 * series page reloads the home data once it closes, a search does not. A separate timer turns the
 * banners and reaches the current pager through a ref, since it is set up once and outlives many
 * renders.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef } from 'react';
import { MdEmojiEvents, MdMovie, MdSearch } from 'react-icons/md';
import { App, useApp } from '../../estado';
import { t } from '../../l10n/textos';
import { useNavegador } from '../../nav/navegador';
import { lerHome } from '../../recursos/home';
import { BarraTopo, CapaSerie, PuxarParaAtualizar, Saldo, Selo, Vazio } from '../../ui/kit';
import { cores } from '../../ui/tema';
import { useCarga } from '../../ui/useCarga';
import { useLinguaCatalogo } from '../../l10n/useLinguaCatalogo';
import {
  identificador,
  mapaOuNulo,
  mapas,
  numero,
  texto,
  textoOuNulo,
  verdadeiro,
  type Mapa,
} from '../../util/leitura';
import { Banners } from './banners';
import { CargaPendente } from '../carga_pendente';
import { _data } from './data_estreia';
import { paginaSeguinte } from './passo_banners';
import css from './descobrir.module.css';
import type { PropsBuscaTela } from './busca';
import { BuscaTela, LojaTela, SerieTela, abrirConta } from '../rotas';

/** The banner timer's period, counted from the screen's creation. */
export const INTERVALO_BANNERS = 5000;

/**
 * Marks a genre section; what follows is the slug sent to the search, so `genero:drama` gives
 * `drama`.
 */
const PREFIXO_GENERO = 'genero:';

/**
 * Text keys by section id. An id found here ignores the server's title; any other section shows
 * it.
 */
const TITULOS: Record<string, string> = {
  continuar: 'secao_continuar',
  em_alta: 'secao_em_alta',
  novidades: 'secao_novidades',
  em_breve: 'secao_em_breve',
};

interface PropsCartao {
  serie: Mapa;
  secao: string;
  /** Position in the row, from 0. */
  posicao: number;
  aoAbrir: (id: number) => void;
}

/**
 * One card of a section row. The section id matters for two things: the rank number in `em_alta`
 * and the premiere caption in `em_breve`. Badges and progress depend on the series alone.
 */
function CartaoSecao({ serie, secao, posicao, aoAbrir }: PropsCartao) {
  const id = identificador(serie.id);
  const titulo = texto(serie.titulo);
  const continuar = mapaOuNulo(serie.continuar);
  const selos = [
    ...(verdadeiro(serie.novo) ? [<Selo texto={t('selo_novo')} cor={cores.rosa} />] : []),
    ...(verdadeiro(serie.ia) ? [<Selo texto={t('selo_ia')} cor={cores.violeta} />] : []),
  ];
  // A started series shows its episode in any section, ahead of a premiere date. An `em_breve`
  // series with no date gets no caption, but one whose date does not parse keeps the caption with
  // the date left empty.
  const faixa = continuar
    ? t('ep_n', { n: texto(continuar.numero) })
    : secao === 'em_breve' && serie.estreiaEm !== undefined && serie.estreiaEm !== null
      ? t('estreia_em', { d: _data(serie.estreiaEm) })
      : null;
  // Zero stands for "not started" as well as for an unknown length; both draw no bar and avoid a
  // division by zero.
  const duracao = continuar ? numero(continuar.duracao) : 0;
  // Kept within 0 to 1 so the bar cannot leave its track: 30 of 120 gives 0.25, and 150 of 120
  // gives 1.
  const progresso =
    continuar && duracao > 0 ? Math.min(1, Math.max(0, numero(continuar.posicao) / duracao)) : null;
  // A card whose id cannot be read is still drawn, but a tap on it does nothing.
  return (
    <button
      type="button"
      data-toque
      className={css.cartao}
      aria-label={titulo}
      onClick={() => id !== null && aoAbrir(id)}
    >
      <span className={css.capa}>
        <CapaSerie capa={textoOuNulo(serie.capa)} largura={116} selos={selos} faixa={faixa} />
        {secao === 'em_alta' && (
          <span className={css.posicao} aria-hidden>
            {posicao + 1}
          </span>
        )}
      </span>
      <span className={css.tituloCartao}>{titulo}</span>
      {progresso !== null && (
        <span className={css.barra} aria-hidden>
          <span className={css.preenchida} style={{ width: `${progresso * 100}%` }} />
        </span>
      )}
    </button>
  );
}

/**
 * A plain function called while rendering, not a component, so it must not use hooks. Item keys
 * join id and index, which keeps them distinct when a series is repeated in the row.
 */
function _secao(secao: Mapa, aoAbrir: (id: number) => void) {
  const id = texto(secao.id);
  const chave = TITULOS[id];
  const titulo = chave ? t(chave) : texto(secao.titulo);
  return (
    <section key={id} className={css.secao} aria-label={titulo}>
      <h2 className={css.tituloSecao}>{titulo}</h2>
      <ul className={css.linha} style={{ height: id === 'continuar' ? 200 : 214 }}>
        {mapas(secao.series).map((serie, i) => (
          <li key={`${texto(serie.id)}-${i}`}>
            <CartaoSecao serie={serie} secao={id} posicao={i} aoAbrir={aoAbrir} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The screen itself; it decides between the pending state and the page, and owns the pager and its
 * timer.
 */
export function DescobrirTela() {
  const app = useApp();
  const nav = useNavegador();
  const carga = useCarga(() => lerHome(App.i.api), null, undefined, { lingua: useLinguaCatalogo() });
  const { recarregar: _carregar } = carga;
  // With `containScroll` off, the first and last banners can also rest in the centre and each
  // banner keeps its own snap point, which the timer's position arithmetic relies on.
  const [viewport, pager] = useEmblaCarousel({ align: 'center', containScroll: false, duration: 30 });

  // Before the first load there is no data, yet both must be arrays, as the length is read on
  // every render.
  const banners = mapas(carga.dados?.banners);
  const secoes = mapas(carga.dados?.secoes);

  // The timer runs from creation, whatever is loaded and whichever tab is shown; a page turned by
  // hand does not restart it. Each step reads the pager and banners of that moment.
  const agora = useRef({ pager, banners: banners.length });
  // Renewed on each render. The effect below runs once, so without this its callback would keep
  // the first render's pager and a banner count of 0.
  agora.current = { pager, banners: banners.length };
  useEffect(() => {
    const timer = setInterval(() => {
      const { pager, banners } = agora.current;
      // Scroll progress runs from 0 to 1 across the snap points, so multiplying by the last index
      // gives a page position: with 4 banners, 1/3 × 3 is page 1. It is null while no pager
      // exists.
      const posicao = pager ? pager.scrollProgress() * (pager.scrollSnapList().length - 1) : null;
      const destino = paginaSeguinte(posicao, banners);
      // Null means there is no page to turn to at this tick; the interval goes on regardless.
      if (destino !== null) pager?.scrollTo(destino);
    }, INTERVALO_BANNERS);
    // Stops the timer when the screen is unmounted.
    return () => clearInterval(timer);
  }, []);

  // The push settles when the series page closes, so the reload runs on return and not on opening.
  const _abrir = async (id: number) => {
    await nav.empurrar(<SerieTela id={id} />);
    void _carregar();
  };
  // Not awaited, so closing a search leaves the loaded page as it is.
  const buscar = (props: PropsBuscaTela) => void nav.empurrar(<BuscaTela {...props} />);

  // The search button shows for everyone; beside it a guest gets the sign-in button and a
  // signed-in user the balance, which opens the shop.
  const acoes = (
    <>
      <button
        type="button"
        data-toque
        className={css.icone}
        aria-label={t('buscar')}
        title={t('buscar')}
        onClick={() => buscar({ ordem: 'populares' })}
      >
        <MdSearch aria-hidden />
      </button>
      {app.convidado ? (
        <button type="button" data-toque className={css.entrar} onClick={() => void abrirConta()}>
          {t('entrar_topo')}
        </button>
      ) : (
        <span className={css.saldo}>
          <Saldo
            moedas={app.moedas}
            bonus={app.bonus}
            aoTocar={() => void nav.empurrar(<LojaTela vip={false} />)}
          />
        </span>
      )}
    </>
  );

  let corpo;
  // The error is looked at only while there is no data, so a failure beside loaded data does not
  // replace the page.
  if (carga.dados === null) {
    corpo = <CargaPendente erro={carga.erro} aoTentar={() => void _carregar()} />;
  } else {
    // The chips hold the ranking first, then one per genre section in the order received. They
    // stay on screen when there are no sections, so the ranking can still be reached.
    corpo = (
      <PuxarParaAtualizar aoAtualizar={_carregar}>
        <div className={css.rolagem}>
          <Banners banners={banners} viewport={viewport} aoAbrir={(id) => void _abrir(id)} />
          <nav className={css.chips} aria-label={t('aba_descobrir')}>
            <button
              type="button"
              data-toque
              className={css.chip}
              onClick={() => buscar({ ordem: 'ranking' })}
            >
              <MdEmojiEvents className={css.trofeu} aria-hidden />
              {t('ranking')}
            </button>
            {secoes
              .filter((s) => texto(s.id).startsWith(PREFIXO_GENERO))
              .map((s) => (
                <button
                  key={texto(s.id)}
                  type="button"
                  data-toque
                  className={css.chip}
                  onClick={() =>
                    buscar({
                      genero: texto(s.id).slice(PREFIXO_GENERO.length),
                      nomeGenero: texto(s.titulo),
                      ordem: 'populares',
                    })
                  }
                >
                  {texto(s.titulo)}
                </button>
              ))}
          </nav>
          {secoes.length === 0 ? (
            <Vazio icone={MdMovie} texto={t('feed_vazio')} />
          ) : (
            secoes.map((secao) => _secao(secao, (id) => void _abrir(id)))
          )}
        </div>
      </PuxarParaAtualizar>
    );
  }

  // The top bar sits outside the loaded body, so search and account remain usable while loading or
  // after a failure.
  return (
    <div className={css.tela}>
      <BarraTopo titulo={<span className={css.marca}>Zolvia</span>} acoes={acoes} />
      {corpo}
    </div>
  );
}
