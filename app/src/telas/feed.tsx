import { MdOutlinePlayCircle } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Vazio } from '../ui/kit';

export interface PropsFeedTela {
  /** True while the feed is the selected tab. */
  ativa: boolean;
}

export function FeedTela(_props: PropsFeedTela) {
  return <Vazio icone={MdOutlinePlayCircle} texto={t('aba_feed')} />;
}
