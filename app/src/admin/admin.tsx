import { MdAdminPanelSettings } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';

/** The staff tools, opened from the profile for accounts with roles. A placeholder until they exist. */
export function AdminTela() {
  return (
    <Pagina titulo={t('administracao')}>
      <Vazio icone={MdAdminPanelSettings} texto={t('administracao')} />
    </Pagina>
  );
}
