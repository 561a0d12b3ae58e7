/*
 * Shows one fixed placeholder, the discover tab's icon and label, loading nothing.
 */
import { MdOutlineExplore } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Vazio } from '../ui/kit';

export function DescobrirTela() {
  return <Vazio icone={MdOutlineExplore} texto={t('aba_descobrir')} />;
}
