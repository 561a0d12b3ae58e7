import { ajustes } from '../config';
import { t } from '../l10n/textos';
import { compartilhar } from '../plataforma/compartilhar';
import { aviso } from '../ui/kit';

/** Shares the text of `compartilhar_texto` for a series title; a copy instead of a sheet says so. */
export async function compartilharSerie(titulo: string): Promise<void> {
  try {
    const resultado = await compartilhar.texto(t('compartilhar_texto', { s: titulo, u: ajustes.siteBase }));
    if (resultado === 'copiado') aviso(t('copiado'));
  } catch {
    // Nothing to tell: the viewer can try again.
  }
}
