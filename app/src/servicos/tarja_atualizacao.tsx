import { MdChevronRight, MdSystemUpdate } from 'react-icons/md';
import { t } from '../l10n/textos';
import { useObservavel } from '../util/observavel';
import { abrirAtualizador } from './abrir_atualizador';
import { Atualizador, EtapaUpdate } from './atualizador';
import css from './atualizador.module.css';

/** The strip above the tabs while an update waits (a verified package, or the store's newer build). */
export function TarjaAtualizacao() {
  const { etapa } = useObservavel(Atualizador.i);
  if (etapa !== EtapaUpdate.pronto && etapa !== EtapaUpdate.loja) return null;
  return (
    <button type="button" className={css.tarja} onClick={() => void abrirAtualizador()}>
      <MdSystemUpdate className={css.tarjaIcone} aria-hidden />
      <span className={css.tarjaTexto}>{t('tarja_atualizacao')}</span>
      <MdChevronRight className={css.tarjaIcone} aria-hidden />
    </button>
  );
}
