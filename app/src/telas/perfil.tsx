/*
 * Shows a fixed empty-state view with the profile icon and label.
 */
import { MdPersonOutline } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Vazio } from '../ui/kit';

export function PerfilTela() {
  return <Vazio icone={MdPersonOutline} texto={t('aba_perfil')} />;
}
