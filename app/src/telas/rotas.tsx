import { navKey } from '../nav/navegador';
import { paginaPreguicosa } from '../nav/pagina_preguicosa';

// Pushed pages, each in a chunk of its own: the viewer downloads a screen's code when first opening it.

export const SerieTela = paginaPreguicosa(() => import('./serie/serie').then((m) => m.SerieTela));
export const PlayerTela = paginaPreguicosa(() => import('./player').then((m) => m.PlayerTela));
export const LojaTela = paginaPreguicosa(() => import('./loja/loja').then((m) => m.LojaTela));
export const CarteiraTela = paginaPreguicosa(() => import('./carteira').then((m) => m.CarteiraTela));
export const BuscaTela = paginaPreguicosa(() => import('./descobrir/busca').then((m) => m.BuscaTela));
export const NotificacoesTela = paginaPreguicosa(() =>
  import('./notificacoes').then((m) => m.NotificacoesTela),
);
export const ContaTela = paginaPreguicosa(() => import('./conta').then((m) => m.ContaTela));
export const PaginaNovidades = paginaPreguicosa(() =>
  import('../novidades/tela').then((m) => m.PaginaNovidades),
);
export const AdminTela = paginaPreguicosa(() => import('../admin/admin').then((m) => m.AdminTela));

/**
 * Opens the account screen over the current page, in sign-up mode when `criar`, and completes
 * when it closes.
 */
export async function abrirConta(criar = false): Promise<void> {
  await navKey.current?.empurrar(<ContaTela criar={criar} />);
}
