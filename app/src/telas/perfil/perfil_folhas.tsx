import { useId, useState } from 'react';
import { MdCheck } from 'react-icons/md';
import { Config } from '../../config';
import { App, erroTexto } from '../../estado';
import { t, Txt } from '../../l10n/textos';
import { infoPacote } from '../../plataforma/info_pacote';
import { mudarNome } from '../../recursos/conta';
import { Push } from '../../servicos/push';
import { aviso, Botao, CampoTexto, folha } from '../../ui/kit';
import css from './perfil.module.css';

/** The longest display name, in characters, once trimmed. */
export const NOME_MAXIMO = 24;

/** The name as the server keeps it: trimmed, inner blanks as one. */
export const limparNome = (bruto: string): string => bruto.trim().replace(/\s+/g, ' ');

// The limit is checked on the cleaned name, not cut into the field: blanks around it do not count,
// and a name too long is said so instead of losing its end.
function CampoNome({ inicial, fechar }: { inicial: string; fechar: (nome: string) => void }) {
  const [nome, setNome] = useState(inicial);
  const idErro = useId();
  const limpo = limparNome(nome);
  const longo = [...limpo].length > NOME_MAXIMO;
  return (
    <div className={css.folhaCorpo}>
      <CampoTexto
        rotulo={t('nome')}
        valor={nome}
        aoMudar={setNome}
        autoFocus
        aria-invalid={longo || undefined}
        aria-describedby={longo ? idErro : undefined}
      />
      {longo && (
        <p id={idErro} className={css.erroCampo} role="alert">
          {t('erro_nome_invalido')}
        </p>
      )}
      <Botao texto={t('salvar')} aoTocar={longo ? null : () => fechar(limpo)} />
    </div>
  );
}

/** The name sheet; a non-empty trimmed name is sent, then the account reloaded. */
export async function _nome(): Promise<void> {
  const nome = await folha<string>((fechar) => <CampoNome inicial={App.i.nome} fechar={fechar} />, {
    titulo: t('trocar_nome'),
  });
  if (!nome) return;
  try {
    await mudarNome(App.i.api, nome);
    await App.i.recarregar();
  } catch (e) {
    aviso(erroTexto(e), { erro: true });
  }
}

/** The language picker; the chosen language becomes the app's and the account's. */
export async function _idioma(): Promise<void> {
  const central = Txt.central;
  const codigo = await folha<string>(
    (fechar) => (
      <ul className={css.opcoes}>
        {central.disponiveis.map((i) => {
          const atual = i.codigo === central.lingua;
          return (
            <li key={i.codigo}>
              <button
                type="button"
                className={css.opcao}
                lang={i.codigo}
                aria-current={atual || undefined}
                onClick={() => fechar(i.codigo)}
              >
                <span className={css.opcaoNome}>{i.nome}</span>
                {atual && <MdCheck className={css.marca} aria-hidden />}
              </button>
            </li>
          );
        })}
      </ul>
    ),
    { titulo: t('idioma') },
  );
  if (codigo === undefined) return;
  // A refused pack leaves the language as it was; the preference still follows the current one.
  // Requests name the language shown from then on (the app state follows the switch), so the server
  // answers in it where it has it (else English) and the loaded catalogue screens ask again.
  await central.mudar(codigo);
  await App.i.mudarPref('idioma', Txt.linguaServidor);
}

export async function _notificacoes(ligado: boolean): Promise<void> {
  await App.i.mudarPref('notificacoes', ligado);
  if (ligado) await Push.ligar(App.i.api, true);
}

/** The about box: the installed version, build and channel. */
export async function _sobre(): Promise<void> {
  const { versao, build } = await infoPacote.ler();
  await folha(
    () => (
      <div className={css.folhaCorpo}>
        <p className={css.slogan}>{t('slogan')}</p>
        <p className={css.fraco}>
          {t('versao_instalada', { v: versao, b: build, c: t(`canal_${Config.canal}`) })}
        </p>
        <p className={css.fraco}>Fonte M PLUS 1p (SIL OFL 1.1)</p>
      </div>
    ),
    { titulo: t('sobre') },
  );
}
