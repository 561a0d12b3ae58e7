import { MdStorefront } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';

export interface PropsLojaTela {
  /** Opens on the VIP tab instead of the coins tab. */
  vip?: boolean;
}

export function LojaTela(_props: PropsLojaTela) {
  return (
    <Pagina titulo={t('loja')}>
      <Vazio icone={MdStorefront} texto={t('sem_resultado')} />
    </Pagina>
  );
}
