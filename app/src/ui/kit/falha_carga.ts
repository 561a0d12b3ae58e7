import { t } from '../../l10n/textos';
import { aviso } from './aviso';

/** A sheet or dialog whose code could not be fetched: the viewer is told, and may tap again. */
export function avisarFalhaDeCarga(e: unknown): void {
  console.debug(`overlay chunk: ${String(e)}`);
  aviso(t('erro_sem_rede'), { erro: true });
}
