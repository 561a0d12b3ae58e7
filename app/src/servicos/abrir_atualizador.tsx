import { MdSystemUpdate } from 'react-icons/md';
import { t } from '../l10n/textos';
import { folha, Vazio } from '../ui/kit';

/** Opens the updater sheet. Until that sheet exists this shows the stage-free placeholder. */
export async function abrirAtualizador(): Promise<void> {
  await folha(() => <Vazio icone={MdSystemUpdate} texto={t('versao_em_dia')} />, {
    titulo: t('atualizacoes'),
  });
}
