import { useRef, type ReactNode } from 'react';
import { identificador, texto, textoOuNulo, type Mapa } from '../util/leitura';
import { useLargura } from '../ui/useLargura';
import { CapaSerie } from '../ui/kit';
import css from './grade_series.module.css';

const LARGURA_MAXIMA = 130;
const ESPACO = 10;

export interface PropsGradeSeries {
  /** Series summaries, in the order shown. */
  series: readonly Mapa[];
  /** Width over height of a cell. */
  proporcao: number;
  /** Badges over the cover of the series at `posicao` (from 0). */
  selos?: (posicao: number) => ReactNode[];
  /** A muted line under the title. */
  nota?: (serie: Mapa) => string;
  aoAbrir: (id: number) => void;
}

/**
 * A grid of covers with their titles, cells as wide as fit under 130 px and as tall as the ratio
 * gives; a narrow screen's cells grow rather than cut the texts under the cover.
 */
export function GradeSeries({ series, proporcao, selos, nota, aoAbrir }: PropsGradeSeries) {
  const ref = useRef<HTMLUListElement>(null);
  const largura = useLargura(ref);
  const colunas = Math.max(1, Math.ceil((largura + ESPACO) / (LARGURA_MAXIMA + ESPACO)));
  const celula = Math.max(0, (largura - ESPACO * (colunas - 1)) / colunas);
  return (
    <div className={css.margem}>
      <ul ref={ref} className={css.grade} style={{ gridTemplateColumns: `repeat(${colunas}, 1fr)` }}>
        {celula > 0 &&
          series.map((serie, i) => {
            const id = identificador(serie.id);
            const titulo = texto(serie.titulo);
            return (
              <li key={`${id}-${i}`} style={{ minHeight: celula / proporcao }}>
                <button
                  type="button"
                  data-toque
                  className={css.celula}
                  aria-label={titulo}
                  onClick={() => id !== null && aoAbrir(id)}
                >
                  <CapaSerie capa={textoOuNulo(serie.capa)} largura={celula} selos={selos?.(i)} />
                  <span className={css.titulo}>{titulo}</span>
                  {nota && <span className={css.nota}>{nota(serie)}</span>}
                </button>
              </li>
            );
          })}
      </ul>
    </div>
  );
}
