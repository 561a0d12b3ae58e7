import { MdPlayCircle } from 'react-icons/md';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { BarraTopo, Vazio } from '../ui/kit';

export interface PropsPlayerTela {
  serieId: number;
  /** The episode to start with; the resume point when absent. */
  episodioId?: number | null;
  /** Seconds into that episode to start at. */
  posicao?: number | null;
}

export function PlayerTela(_props: PropsPlayerTela) {
  const nav = useNavegador();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BarraTopo titulo="" aoVoltar={() => nav.voltar()} />
      <Vazio icone={MdPlayCircle} texto={t('sem_resultado')} />
    </div>
  );
}
