import { MdStorefront } from 'react-icons/md';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { BarraTopo, Vazio } from '../ui/kit';

export interface PropsLojaTela {
  /** Opens on the VIP tab instead of the coins tab. */
  vip?: boolean;
}

export function LojaTela(_props: PropsLojaTela) {
  const nav = useNavegador();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BarraTopo titulo={t('loja')} aoVoltar={() => nav.voltar()} />
      <Vazio icone={MdStorefront} texto={t('sem_resultado')} />
    </div>
  );
}
