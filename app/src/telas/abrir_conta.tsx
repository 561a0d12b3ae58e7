import { MdPerson } from 'react-icons/md';
import { t } from '../l10n/textos';
import { navKey } from '../nav/navegador';
import { Pagina, Vazio } from '../ui/kit';

export type ModoConta = 'entrar' | 'cadastrar';

/**
 * Opens the account screen in sign-in or sign-up mode. Until that screen exists this shows a
 * placeholder page, so the callers (discover, rewards, profile) are already wired to it.
 */
export async function abrirConta(_modo: ModoConta = 'entrar'): Promise<void> {
  await navKey.current?.empurrar(
    <Pagina titulo={t('entrar_topo')}>
      <Vazio icone={MdPerson} texto={t('sem_resultado')} />
    </Pagina>,
  );
}
