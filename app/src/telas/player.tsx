import { MdPlayCircle } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';

export interface PropsPlayerTela {
  serieId: number;
  /** The episode to start with; the resume point when absent. */
  episodioId?: number | null;
  /** Seconds into that episode to start at. */
  posicao?: number | null;
}

export function PlayerTela(_props: PropsPlayerTela) {
  return (
    <Pagina titulo="">
      <Vazio icone={MdPlayCircle} texto={t('sem_resultado')} />
    </Pagina>
  );
}
