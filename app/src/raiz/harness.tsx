import { Txt } from '../l10n/textos';
import { navKey } from '../nav/navegador';
import { apertarVoltar } from '../nav/tecla_voltar';
import { instalarHostAndroid } from '../plataforma/canal_host.harness';
import { instalarLojaFalsa } from '../plataforma/cobranca.harness';
import { CarteiraTela, LojaTela } from '../telas/rotas';

declare global {
  interface Window {
    /** Test builds: opens a pushed screen the way the screens that push it would. */
    __zvAbrir?: (tela: 'loja' | 'loja-vip' | 'carteira') => void;
    /** Test builds: switches the built-in language. */
    __zvLingua?: (codigo: string) => Promise<boolean>;
    /** Test builds: the device's back key, as the host reports it; false when it would leave the app. */
    __zvVoltar?: () => boolean;
  }
}

/**
 * TEST BUILDS ONLY (Vite mode "teste"): hooks for the Chromium journeys. Production builds leave
 * this module out.
 */
export function instalarHarness(): void {
  instalarLojaFalsa();
  instalarHostAndroid();
  window.__zvAbrir = (tela) => {
    const pagina = tela === 'carteira' ? <CarteiraTela /> : <LojaTela vip={tela === 'loja-vip'} />;
    void navKey.current?.empurrar(pagina);
  };
  window.__zvLingua = (codigo) => Txt.central.mudar(codigo);
  window.__zvVoltar = apertarVoltar;
}
