import { MdWifiOff } from 'react-icons/md';
import { erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { Carregando, Vazio } from '../ui/kit';

/** What a screen shows before its first answer: the spinner, or the failure with a retry. */
export function CargaPendente({ erro, aoTentar }: { erro: unknown; aoTentar: () => void }) {
  if (erro === null) return <Carregando />;
  return <Vazio icone={MdWifiOff} texto={erroTexto(erro)} acaoTexto={t('tentar_de_novo')} acao={aoTentar} />;
}
