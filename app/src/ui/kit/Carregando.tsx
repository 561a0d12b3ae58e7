import { t } from '../../l10n/textos';
import css from './Carregando.module.css';

/** The circular indeterminate indicator, drawn in the current text colour. */
export function Giro({ tamanho, traco }: { tamanho: number; traco: number }) {
  const raio = (tamanho - traco) / 2;
  return (
    <svg
      className={css.giro}
      width={tamanho}
      height={tamanho}
      viewBox={`0 0 ${tamanho} ${tamanho}`}
      aria-hidden
    >
      {/* pathLength lets one set of keyframes serve every size. */}
      <circle
        className={css.arco}
        cx={tamanho / 2}
        cy={tamanho / 2}
        r={raio}
        pathLength={100}
        fill="none"
        stroke="currentColor"
        strokeWidth={traco}
      />
    </svg>
  );
}

export function Carregando() {
  return (
    <div className={css.carregando} role="progressbar" aria-label={t('carregando')}>
      <Giro tamanho={36} traco={4} />
    </div>
  );
}
