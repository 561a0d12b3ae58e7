import { useCallback, useEffect, useState } from 'react';
import { ApiErro } from '../api';
import { App, erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { Botao } from '../ui/kit';
import { Giro } from '../ui/kit/Carregando';
import { useDiagonal } from '../ui/diagonal';
import { FundoZolva } from '../ui/pintores/FundoZolva';
import { useTela } from '../ui/useTela';
import { anteciparFeed } from '../telas/feed/feed_antecipado';
import { Inicio } from './Inicio';
import logo from '../assets/img/logo.webp';
import css from './Abertura.module.css';

/** The splash stays up at least this long, so it never just flickers. */
export const MINIMO_ABERTURA_MS = 1100;

const esperar = (ms: number) => new Promise<void>((fim) => setTimeout(fim, ms));

/**
 * Why the start failed: the server's own answer when one arrived (a refusal is not a lost
 * connection), else the no-connection text.
 */
function textoDaFalha(): string {
  const falha = App.i.falhaConvidado;
  return falha instanceof ApiErro ? erroTexto(falha) : t('erro_sem_rede');
}

/** The first screen: starts the session, then gives way to the tab shell. */
export function Abertura() {
  const nav = useNavegador();
  const [dica] = useState(() => `dica_carregar_${((Date.now() % 1000) % 4) + 1}`);
  const [erro, setErro] = useState<string | null>(null);
  const tela = useTela();
  const diagonal = useDiagonal<HTMLHeadingElement>();

  const _iniciar = useCallback(async () => {
    setErro(null);
    App.i.falhaConvidado = null;
    const inicio = performance.now();
    try {
      // The feed's first page and picture are fetched beside the account and wallet.
      await App.i.iniciar(() => anteciparFeed(App.i.api));
    } catch {
      // A start that throws is a start without a session: the token check below offers the retry.
    }
    const passou = performance.now() - inicio;
    if (passou < MINIMO_ABERTURA_MS) await esperar(MINIMO_ABERTURA_MS - passou);
    if (!tela.aberta) return;
    if (App.i.api.token === null) setErro(textoDaFalha());
    else void nav.substituir(<Inicio />, { transicao: 'fade' });
  }, [nav, tela]);

  useEffect(() => void _iniciar(), [_iniciar]);

  return (
    <FundoZolva>
      <main className={css.abertura}>
        <img className={css.logo} src={logo} width={120} height={120} alt="" />
        <h1 ref={diagonal} className={css.marca}>
          Zolvia
        </h1>
        <p className={css.slogan}>{t('slogan')}</p>
        <div className={css.fim}>
          {/* One live region for both endings, so a failed start is read out as it appears. */}
          <div className={css.aviso} role="status">
            {erro !== null ? (
              <p className={css.erro}>{erro}</p>
            ) : (
              <>
                <span className={css.giro}>
                  <Giro tamanho={28} traco={3} />
                </span>
                <p className={css.dica}>{t(dica)}</p>
              </>
            )}
          </div>
          {erro !== null && <Botao texto={t('tentar_de_novo')} aoTocar={() => void _iniciar()} compacto />}
        </div>
      </main>
    </FundoZolva>
  );
}
