import type { IconType } from 'react-icons';
import css from './admin.module.css';

/** An icon button of a staff page's top bar, named by its tooltip. */
export function AcaoBarra({
  rotulo,
  icone: Icone,
  aoTocar,
}: {
  rotulo: string;
  icone: IconType;
  aoTocar: () => void;
}) {
  return (
    <button
      type="button"
      data-toque
      className={css.acao}
      title={rotulo}
      aria-label={rotulo}
      onClick={aoTocar}
    >
      <Icone aria-hidden />
    </button>
  );
}
