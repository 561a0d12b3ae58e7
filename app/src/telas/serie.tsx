import { MdMovie } from 'react-icons/md';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { BarraTopo, Vazio } from '../ui/kit';

export interface PropsSerieTela {
  id: number;
}

export function SerieTela(_props: PropsSerieTela) {
  const nav = useNavegador();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BarraTopo titulo="" aoVoltar={() => nav.voltar()} />
      <Vazio icone={MdMovie} texto={t('sem_resultado')} />
    </div>
  );
}
