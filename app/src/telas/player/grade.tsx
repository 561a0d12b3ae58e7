import { MdLock } from 'react-icons/md';
import { t } from '../../l10n/textos';
import { folha } from '../../ui/kit';
import { texto, verdadeiro } from '../../util/leitura';
import type { Reprodutor } from './reprodutor';
import css from './grade.module.css';

/**
 * The episode grid (`_listaEps`); completes with the chosen page's index, or undefined when dismissed.
 * The lock marks are those of the series answer the player opened with.
 */
export function abrirGrade(r: Reprodutor): Promise<number | undefined> {
  return folha<number>(
    (fechar) => (
      <div className={css.grade}>
        {r.episodios.map((ep, i) => {
          const numero = texto(ep.dados.numero);
          return (
            <button
              key={i}
              type="button"
              className={`${css.ladrilho} ${i === r.atual ? css.atual : ''}`}
              aria-label={t('ep_n', { n: numero })}
              aria-current={i === r.atual || undefined}
              onClick={() => fechar(i)}
            >
              {numero}
              {!verdadeiro(ep.dados.livre) && <MdLock className={css.cadeado} aria-hidden />}
            </button>
          );
        })}
      </div>
    ),
    { titulo: texto(r.serie?.titulo) },
  );
}
