/*
 * Links a further sign-in provider to the current account. `_vincular` lists the providers that
 * `LoginSocial` offers, and a tap runs `_ligar`, which obtains a proof from the provider, sends it
 * to the server, reloads the account and then closes the sheet.
 */
import type { IconType } from 'react-icons';
import { FaApple, FaFacebook, FaGoogle } from 'react-icons/fa';
import { MdAddLink } from 'react-icons/md';
import { ApiErro } from '../../api';
import { App, erroTexto } from '../../estado';
import { t } from '../../l10n/textos';
import { entrarSocial } from '../../recursos/auth';
import { LoginSocial, type Provedor } from '../../servicos/login_social';
import { aviso, folha } from '../../ui/kit';
import { textos } from '../../util/leitura';
import css from './perfil.module.css';

/**
 * The `Record` over `Provedor` makes the compiler demand a name and a symbol for a newly added
 * provider.
 */
const provedores: Readonly<Record<Provedor, { nome: string; icone: IconType }>> = {
  google: { nome: 'Google', icone: FaGoogle },
  facebook: { nome: 'Facebook', icone: FaFacebook },
  apple: { nome: 'Apple', icone: FaApple },
};

async function _ligar(provedor: Provedor, fechar: () => void): Promise<void> {
  try {
    const prova = await LoginSocial.obter(provedor, 'link');
    // No proof means nothing to send: the sheet stays open and the viewer can pick again.
    if (!prova) return;
    await entrarSocial(App.i.api, prova);
    // Reloaded before closing, so `conta.logins` is fresh when the sheet is next opened.
    await App.i.recarregar();
    fechar();
  } catch (e) {
    // Only the server's refusals have something to tell the viewer.
    if (e instanceof ApiErro) aviso(erroTexto(e), { erro: true });
  }
}

/** The link sheet: one row per provider, those already linked marked and inert. */
export async function _vincular(): Promise<void> {
  // Read once on opening; the marks do not follow later changes while the sheet is up.
  const ligados = new Set(textos(App.i.conta.logins));
  await folha<void>(
    (fechar) => (
      <ul className={css.opcoes}>
        {LoginSocial.provedores.map((p) => {
          const { nome, icone: Icone } = provedores[p];
          const ligado = ligados.has(p);
          return (
            <li key={p}>
              <button
                type="button"
                className={css.opcao}
                disabled={ligado}
                onClick={() => void _ligar(p, () => fechar())}
              >
                <Icone className={css.provedor} aria-hidden />
                <span className={css.opcaoNome}>{nome}</span>
                {ligado ? (
                  <span className={css.vinculado}>{t('vinculado')}</span>
                ) : (
                  <MdAddLink className={css.simbolo} aria-hidden />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    ),
    { titulo: t('vincular_login') },
  );
}
