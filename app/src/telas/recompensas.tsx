import { MdOutlineCardGiftcard } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Vazio } from '../ui/kit';

export interface PropsRecompensasTela {
  /** True while rewards is the selected tab. */
  ativa: boolean;
}

export function RecompensasTela(_props: PropsRecompensasTela) {
  return <Vazio icone={MdOutlineCardGiftcard} texto={t('aba_recompensas')} />;
}
