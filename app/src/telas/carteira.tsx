import { MdAccountBalanceWallet } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';

export function CarteiraTela() {
  return (
    <Pagina titulo={t('carteira')}>
      <Vazio icone={MdAccountBalanceWallet} texto={t('sem_resultado')} />
    </Pagina>
  );
}
