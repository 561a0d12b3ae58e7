import { MdAccountBalanceWallet } from 'react-icons/md';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { BarraTopo, Vazio } from '../ui/kit';

export function CarteiraTela() {
  const nav = useNavegador();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BarraTopo titulo={t('carteira')} aoVoltar={() => nav.voltar()} />
      <Vazio icone={MdAccountBalanceWallet} texto={t('sem_resultado')} />
    </div>
  );
}
