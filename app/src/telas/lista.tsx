import { MdFavoriteBorder } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Vazio } from '../ui/kit';

export interface PropsListaTela {
  /** True while my list is the selected tab. */
  ativa: boolean;
}

export function ListaTela(_props: PropsListaTela) {
  return <Vazio icone={MdFavoriteBorder} texto={t('aba_lista')} />;
}
