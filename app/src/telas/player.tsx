/*
 * Hosts the series player: a `Reprodutor` holds the playback state and this screen gives it a
 * pager, dialogs and navigation. The screen redraws when the `Reprodutor` changes, and page
 * changes flow back to it from the pager. Opening and closing follow the life of the component
 * through an effect.
 */
import { useEffect, useRef, useState } from 'react';
import { MdCelebration, MdWifiOff } from 'react-icons/md';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { useLinguaCatalogo } from '../l10n/useLinguaCatalogo';
import { useNavegador, useNoTopo } from '../nav/navegador';
import { videos } from '../plataforma/video';
import { aviso, BotaoVoltar, Carregando, PaginadorVertical, Vazio, type ControlePaginador } from '../ui/kit';
import { texto } from '../util/leitura';
import { useObservavel } from '../util/observavel';
import { irALoja, mostrarDesbloqueio } from './desbloqueio';
import { compartilharSerie } from './compartilhar_serie';
import { abrirAjustes } from './player/ajustes';
import { ClienteLegendas } from './player/cliente_legendas';
import { abrirGrade } from './player/grade';
import { PaginaEp, type AcoesPagina } from './player/PaginaEp';
import { Reprodutor } from './player/reprodutor';
import css from './player.module.css';

export interface PropsPlayerTela {
  serieId: number;
  /** The episode to start with; the resume point when absent. */
  episodioId?: number | null;
  /** Seconds into that episode to start at. */
  posicao?: number | null;
}

/** The end-of-episode advance to the next page. */
const AVANCO_MS = 380;

/**
 * Resolves at the next animation frame, which lets the `Reprodutor` wait for the browser without
 * touching `requestAnimationFrame` itself.
 */
const proximoQuadro = () => new Promise<void>((pronto) => requestAnimationFrame(() => pronto()));

/** Plays a series episode by episode in a vertical pager, with a closing page after the last. */
export function PlayerTela({ serieId, episodioId, posicao }: PropsPlayerTela) {
  const nav = useNavegador();
  const noTopo = useNoTopo();
  const controle = useRef<ControlePaginador>(null);
  // The initialiser runs once per mount, so later changes to `serieId`, `episodioId` or `posicao`
  // do not reach an existing `Reprodutor`.
  const [r] = useState(
    () =>
      new Reprodutor(
        { serieId, episodioId, posicao },
        {
          app: App.i,
          videos,
          legendas: new ClienteLegendas(),
          ofertar: (bloqueio, episodio, serie) => mostrarDesbloqueio(nav, bloqueio, episodio, serie),
          lojaVip: () => irALoja(nav, true),
          avisar: (mensagem) => aviso(mensagem),
          quadro: proximoQuadro,
        },
      ),
  );
  useObservavel(r);

  useEffect(() => {
    // Set before `abrir`, so the pager is reachable from the first step of loading. The pager is
    // not mounted while loading or after an error; `controle.current` is then null and these calls
    // do nothing.
    r.paginador = {
      saltar: (i) => controle.current?.irPara(i, false),
      animar: (i) => controle.current?.deslizarPara(i, AVANCO_MS),
    };
    r.abrir();
    return () => r.fechar();
  }, [r]);

  const lingua = useLinguaCatalogo();
  const linguaVista = useRef(lingua);
  useEffect(() => {
    // Skips the first run, when the language is still the one seen at mount, so `traduzir` runs
    // for real changes only.
    if (lingua === linguaVista.current) return;
    linguaVista.current = lingua;
    void r.traduzir();
  }, [r, lingua]);

  const fechar = () => nav.voltar();
  const acoes: AcoesPagina = {
    fechar,
    abrirGrade: () =>
      void abrirGrade(r).then((i) => {
        // Compared with `undefined` rather than by truthiness, because index 0 is a valid choice:
        // the first episode.
        if (i !== undefined) controle.current?.irPara(i, false);
      }),
    abrirAjustes: () => void abrirAjustes(r),
    compartilhar: () => void compartilharSerie(texto(r.serie?.titulo)),
  };

  let corpo;
  if (r.carregando) corpo = <Carregando />;
  else if (r.erro !== null) {
    corpo = (
      <Vazio icone={MdWifiOff} texto={r.erro} acaoTexto={t('tentar_de_novo')} acao={() => r.tentarDeNovo()} />
    );
  } else {
    // One page more than there are episodes: with 10, indices 0 to 9 are episodes and 10 is the
    // closing page. The same `i < n` test guards the page change and the drawing, so
    // `episodios[i]` is not read past its end. With no episodes, index 0 is already the closing
    // page.
    const n = r.episodios.length;
    return (
      <div className={css.player} data-player>
        <PaginadorVertical
          quantidade={n + 1}
          rotulo={texto(r.serie?.titulo)}
          teclado={noTopo}
          controle={controle}
          aoTrocar={(i) => {
            if (i < n) r._aoTrocarPagina(i);
            else r.aoChegarAoFim();
          }}
          pagina={(i) =>
            i < n ? <PaginaEp ep={r.episodios[i]} r={r} acoes={acoes} /> : <Fim aoSair={fechar} />
          }
        />
      </div>
    );
  }
  return (
    <div className={css.player}>
      <BotaoVoltar dica className={css.voltar} rotulo={t('fechar')} aoTocar={fechar} />
      {corpo}
    </div>
  );
}

/** The closing page (`_fim`). */
function Fim({ aoSair }: { aoSair: () => void }) {
  // Its action is the same `fechar` as the back button: it leaves the player.
  return (
    <div className={css.fim}>
      <Vazio icone={MdCelebration} texto={t('fim_serie')} acaoTexto={t('ver_outras')} acao={aoSair} />
    </div>
  );
}
