import { useEffect } from 'react';
import { Txt } from '../l10n/textos';
import { Navegador, navKey } from '../nav/navegador';
import { ligarTeclaVoltar } from '../nav/tecla_voltar';
import { Avisos, CamadaSobreposta } from '../ui/kit';
import { useObservavel } from '../util/observavel';
import { Abertura } from './Abertura';

/** The root: every page, sheet and notice of the app hangs below it. */
export function ZolviaApp() {
  // Drawn again on every notice of the language service, and every page with it.
  const central = useObservavel(Txt.central);
  const { locale, direcao, versao } = central;

  useEffect(() => {
    document.title = 'Zolvia';
    return ligarTeclaVoltar();
  }, []);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direcao;
  }, [locale, direcao]);

  return (
    <>
      <Navegador chave={navKey} inicial={<Abertura />} versao={versao} />
      <CamadaSobreposta />
      <Avisos />
    </>
  );
}
