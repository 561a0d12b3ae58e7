/*
 * Shows the saved series and the watch history as two sliding inner tabs fed by a single load.
 * Each way back to fresh data goes through the same reload: showing the tab again, closing a
 * series or the player, clearing the history, pulling down or retrying. Both panels therefore
 * change together, and both show the pending or failed state until a first load succeeds.
 */
import { useEffect, useRef } from 'react';
import { MdFavoriteBorder, MdHistory, MdPlayArrow } from 'react-icons/md';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { limparHistorico } from '../recursos/historico';
import { BarraTopo, ImagemOpcional, mmss, PuxarParaAtualizar, Vazio } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useLinguaCatalogo } from '../l10n/useLinguaCatalogo';
import { CargaPendente } from './carga_pendente';
import { identificador, inteiro, numero, texto, textoOuNulo, verdadeiro, type Mapa } from '../util/leitura';
import { carregarListas } from './carga_listas';
import { GradeSeries } from './grade_series';
import css from './lista.module.css';
import { PlayerTela, SerieTela } from './rotas';
import { relatosGuardados } from './player/relatos';
import { useAbasDeslizantes } from '../ui/useAbasDeslizantes';

export interface PropsListaTela {
  /** True while my list is the selected tab. */
  ativa: boolean;
}

/**
 * Text keys of the inner tabs. The position here is the tab's index and must match the order of
 * `paineis`, since the ids that link tab and panel are built from it.
 */
const ABAS = ['aba_lista', 'historico'] as const;

/**
 * One history row. The poster is preferred and the cover stands in when there is none. A watched
 * episode shows ✓ in place of its position, so a stored 3600 is ignored, while 59.6 on an
 * unwatched one reads 1:00.
 */
function EntradaHistorico({ entrada, aoTocar }: { entrada: Mapa; aoTocar: () => void }) {
  const imagem = textoOuNulo(entrada.poster) ?? textoOuNulo(entrada.capa);
  const titulo = texto(entrada.serie);
  const onde = verdadeiro(entrada.concluido) ? '✓' : mmss(numero(entrada.posicao));
  const legenda = `${t('ep_n', { n: texto(entrada.numero) })} · ${onde}`;
  return (
    <li>
      <button type="button" data-toque className={css.entrada} onClick={aoTocar}>
        <span className={css.miniatura}>
          <ImagemOpcional src={imagem} loading="lazy" width={48} height={64} />
        </span>
        <span className={css.textos}>
          <span className={css.tituloEntrada}>{titulo}</span>
          <span className={css.legenda}>{legenda}</span>
        </span>
        <MdPlayArrow className={css.tocar} aria-hidden />
      </button>
    </li>
  );
}

export function ListaTela({ ativa }: PropsListaTela) {
  const nav = useNavegador();
  const { aba, escolher, viewport } = useAbasDeslizantes();
  const lingua = useLinguaCatalogo();
  const {
    dados: listas,
    erro,
    recarregar: _carregar,
  } = useCarga(() => carregarListas(App.i.api), null, undefined, {
    lingua,
  });

  // Loaded at creation by useCarga, and again each time the tab becomes the shown one.
  const criada = useRef(false);
  // The first run only sets the flag, because useCarga is already loading; without it a screen
  // created active would load twice. Hiding the tab runs the effect too but loads nothing.
  useEffect(() => {
    if (ativa && criada.current) void _carregar();
    criada.current = true;
  }, [ativa, _carregar]);

  // The push settles when the series page closes, so the reload picks up a change made to the list
  // there.
  const abrirSerie = async (id: number) => {
    await nav.empurrar(<SerieTela id={id} />);
    void _carregar();
  };

  const abrirPlayer = async (entrada: Mapa) => {
    const serieId = identificador(entrada.serieId);
    // Without a usable series id there is nothing to play, so the tap does nothing.
    if (serieId === null) return;
    // A missing position stays null, distinct from a stored 0. Fractions are dropped: 59.6 opens
    // the player at 59.
    const posicao =
      entrada.posicao === undefined || entrada.posicao === null ? null : inteiro(entrada.posicao);
    await nav.empurrar(
      <PlayerTela serieId={serieId} episodioId={identificador(entrada.episodioId)} posicao={posicao} />,
    );
    // The player's last position reports must finish first; a reload sent before them could bring
    // back the old position.
    await relatosGuardados();
    void _carregar();
  };

  // Nothing is removed locally: the rows disappear when the reload after a successful request
  // brings an empty history. A failed request returns early and leaves both lists as shown.
  const limpar = async () => {
    try {
      await limparHistorico(App.i.api);
    } catch {
      return;
    }
    await _carregar();
  };

  // Null means no load has succeeded yet, which is different from an empty list. A reload that
  // fails later keeps the previous lists, so the panels do not fall back to null.
  const series = listas?.series ?? null;
  const historico = listas?.historico ?? null;
  const pendente = <CargaPendente erro={erro} aoTentar={() => void _carregar()} />;
  // Each panel tests null before length, so the empty message appears only once the server has
  // really answered with no entries. Pulling down in either panel reloads both lists.
  const paineis = [
    series === null ? (
      pendente
    ) : series.length === 0 ? (
      <Vazio icone={MdFavoriteBorder} texto={t('lista_vazia')} />
    ) : (
      <PuxarParaAtualizar aoAtualizar={_carregar}>
        <div className={css.rolagem}>
          <GradeSeries series={series} proporcao={0.58} aoAbrir={(id) => void abrirSerie(id)} />
        </div>
      </PuxarParaAtualizar>
    ),
    historico === null ? (
      pendente
    ) : historico.length === 0 ? (
      <Vazio icone={MdHistory} texto={t('historico_vazio')} />
    ) : (
      <PuxarParaAtualizar aoAtualizar={_carregar}>
        <div className={css.rolagem}>
          <ul className={css.historico}>
            {historico.map((entrada, i) => (
              <EntradaHistorico
                key={`${texto(entrada.serieId)}-${i}`}
                entrada={entrada}
                aoTocar={() => void abrirPlayer(entrada)}
              />
            ))}
          </ul>
          <button type="button" data-toque className={css.limpar} onClick={() => void limpar()}>
            {t('limpar_historico')}
          </button>
        </div>
      </PuxarParaAtualizar>
    ),
  ];

  // Both panels are always rendered so they can slide; `inert` keeps the one out of view from
  // taking focus or clicks.
  return (
    <div className={css.tela}>
      <BarraTopo titulo={t('aba_lista')} />
      <div className={css.abas} role="tablist">
        {ABAS.map((chave, i) => (
          <button
            key={chave}
            type="button"
            role="tab"
            id={`zv-lista-aba-${i}`}
            aria-controls={`zv-lista-painel-${i}`}
            aria-selected={i === aba}
            data-toque
            className={css.aba}
            onClick={() => escolher(i)}
          >
            {t(chave)}
          </button>
        ))}
      </div>
      <div className={css.viewport} ref={viewport}>
        <div className={css.trilho}>
          {paineis.map((painel, i) => (
            <div
              key={i}
              role="tabpanel"
              id={`zv-lista-painel-${i}`}
              aria-labelledby={`zv-lista-aba-${i}`}
              className={css.painel}
              inert={i !== aba}
            >
              {painel}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
