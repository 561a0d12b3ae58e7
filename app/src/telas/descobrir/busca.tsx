import { useEffect, useRef, useState } from 'react';
import { MdSearchOff } from 'react-icons/md';
import { App } from '../../estado';
import { t } from '../../l10n/textos';
import { useNavegador } from '../../nav/navegador';
import { buscarSeries } from '../../recursos/series';
import { Pagina, Selo, Vazio } from '../../ui/kit';
import { cores } from '../../ui/tema';
import { useCarga } from '../../ui/useCarga';
import { useLinguaCatalogo } from '../../l10n/useLinguaCatalogo';
import { mapas, texto } from '../../util/leitura';
import { CargaPendente } from '../carga_pendente';
import { consultaBusca } from './consulta_busca';
import { GradeSeries } from '../grade_series';
import css from './busca.module.css';
import { SerieTela } from '../rotas';

export type Ordem = 'populares' | 'ranking' | 'novas';

const ORDENS: readonly Ordem[] = ['populares', 'ranking', 'novas'];

/** The wait after the last keystroke before the search runs. */
export const ESPERA_DIGITACAO = 350;

export interface PropsBuscaTela {
  /** A genre slug: the search stays within it and has no text field. */
  genero?: string | null;
  /** The genre's shown name, the title of a genre search. */
  nomeGenero?: string | null;
  /** The ordering the screen opens with. */
  ordem: Ordem;
}

export function BuscaTela({ genero = null, nomeGenero = null, ordem: ordemInicial }: PropsBuscaTela) {
  const nav = useNavegador();
  const [ordem, setOrdem] = useState(ordemInicial);
  const [q, setQ] = useState('');
  // Read when a search starts, so a chip tapped or a timer ending searches with what is current now.
  const atual = useRef({ q, ordem });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const campo = useRef<HTMLInputElement>(null);

  // Only the latest search's answer is taken: an older one that answers late is dropped.
  const carga = useCarga(
    async () => {
      const resposta = await buscarSeries(App.i.api, consultaBusca({ ...atual.current, genero }));
      return mapas(resposta.series);
    },
    null,
    undefined,
    { lingua: useLinguaCatalogo() },
  );
  const { recarregar: _buscar } = carga;

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (genero === null && ordemInicial !== 'ranking') campo.current?.focus({ preventScroll: true });
  }, [genero, ordemInicial]);

  const digitar = (valor: string) => {
    setQ(valor);
    atual.current = { ...atual.current, q: valor };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void _buscar(), ESPERA_DIGITACAO);
  };

  // A pending keystroke timer is left running: it searches again when it ends.
  const escolher = (valor: Ordem) => {
    setOrdem(valor);
    atual.current = { ...atual.current, ordem: valor };
    void _buscar();
  };

  // A failed search shows the failure with a retry, never an empty result it did not get.
  const resultados = carga.erro !== null ? null : carga.dados;

  const titulo =
    genero === null ? (
      <input
        ref={campo}
        className={css.campo}
        type="search"
        enterKeyHint="search"
        value={q}
        placeholder={t('buscar')}
        aria-label={t('buscar')}
        onChange={(e) => digitar(e.target.value)}
      />
    ) : (
      (nomeGenero ?? '')
    );

  return (
    <Pagina titulo={titulo}>
      <div className={css.chips}>
        {ORDENS.map((valor) => (
          <button
            key={valor}
            type="button"
            data-toque
            className={css.chip}
            aria-pressed={valor === ordem}
            onClick={() => escolher(valor)}
          >
            {t(valor)}
          </button>
        ))}
      </div>
      {resultados === null ? (
        <CargaPendente erro={carga.erro} aoTentar={() => void _buscar()} />
      ) : resultados.length === 0 ? (
        <Vazio icone={MdSearchOff} texto={t('sem_resultado')} />
      ) : (
        <GradeSeries
          series={resultados}
          proporcao={0.56}
          selos={(i) => (ordem === 'ranking' ? [<Selo texto={`#${i + 1}`} cor={cores.laranja} />] : [])}
          nota={(serie) => t('episodios_n', { n: texto(serie.totalEps) })}
          aoAbrir={(id) => void nav.empurrar(<SerieTela id={id} />)}
        />
      )}
    </Pagina>
  );
}
