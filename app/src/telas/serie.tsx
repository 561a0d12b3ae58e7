/*
 * Shows an untitled page with the no-results notice, whatever series id it is given.
 */
import { MdMovie } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';

export interface PropsSerieTela {
  id: number;
}

export function SerieTela(_props: PropsSerieTela) {
  return (
    <Pagina titulo="">
      <Vazio icone={MdMovie} texto={t('sem_resultado')} />
    </Pagina>
  );
}
