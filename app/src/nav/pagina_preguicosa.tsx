import { useEffect, useState, type ComponentType } from 'react';
import { MdWifiOff } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Carregando, Pagina, Vazio } from '../ui/kit';
import { importarUmaVez } from '../util/importacao';

/**
 * A pushed page whose code is a chunk of its own, fetched the first time the page opens. Until it
 * arrives the page shows the kit's loading state under a back arrow; a failed fetch shows an error
 * with a retry. Once loaded, later opens draw at once.
 */
export function paginaPreguicosa<P extends object>(
  importar: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let pronta: ComponentType<P> | null = null;
  const carregar = importarUmaVez(() =>
    importar().then((componente) => {
      pronta = componente;
      return componente;
    }),
  );

  return function PaginaPreguicosa(props: P) {
    const [tentativa, setTentativa] = useState(0);
    const [falhou, setFalhou] = useState(false);
    // Drawn again once the chunk arrives; the component itself is kept in `pronta`.
    const [, setChegou] = useState(false);

    useEffect(() => {
      if (pronta) return;
      let vivo = true;
      carregar().then(
        () => vivo && setChegou(true),
        (e: unknown) => {
          console.debug(`page chunk: ${String(e)}`);
          if (vivo) setFalhou(true);
        },
      );
      return () => {
        vivo = false;
      };
    }, [tentativa]);

    if (pronta) {
      const Real = pronta;
      return <Real {...props} />;
    }
    return (
      <Pagina titulo="">
        {falhou ? (
          <Vazio
            icone={MdWifiOff}
            texto={t('erro_sem_rede')}
            acaoTexto={t('tentar_de_novo')}
            acao={() => {
              setFalhou(false);
              setTentativa((n) => n + 1);
            }}
          />
        ) : (
          <Carregando />
        )}
      </Pagina>
    );
  };
}
