/*
 * Asks for proof of ownership in a sheet and deletes the account. `_excluir` picks the kind of
 * proof once, before the sheet opens, and `FolhaExclusao` shows the matching field and sends what
 * was typed. The sheet closes with `true` only after the server call succeeds, and that value lets
 * `_excluir` go on to reset the app state.
 */
import { useState } from 'react';
import { MdDeleteForever } from 'react-icons/md';
import { ApiErro } from '../../api';
import { App, erroTexto } from '../../estado';
import { t } from '../../l10n/textos';
import { excluirConta, pedirCodigoExclusao } from '../../recursos/conta';
import { aviso, Botao, CampoTexto, folha } from '../../ui/kit';
import { texto, textoOuNulo, verdadeiro } from '../../util/leitura';
import css from './perfil.module.css';

export type Prova = 'senha' | 'codigo' | 'frase';

/** A password proves it when there is one, else a code to the e-mail, else the typed phrase. */
export function provaDaConta(conta: Record<string, unknown>): Prova {
  // The order is the rule: an account with both a password and an e-mail is asked for the
  // password.
  if (verdadeiro(conta.temSenha)) return 'senha';
  if (textoOuNulo(conta.emailMascarado)) return 'codigo';
  return 'frase';
}

function FolhaExclusao({ prova, fechar }: { prova: Prova; fechar: (excluida: boolean) => void }) {
  // One value serves all three kinds of proof, since `prova` is fixed while the sheet is open and
  // a single field is drawn.
  const [valor, setValor] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const pedirCodigo = async () => {
    try {
      await pedirCodigoExclusao(App.i.api);
      aviso(t('codigo_enviado', { e: texto(App.i.conta.emailMascarado) }));
    } catch {
      // The field stays; the viewer can ask again.
    }
  };

  const excluir = async () => {
    setOcupado(true);
    try {
      // Blanks around a pasted code are dropped; a password or phrase goes exactly as typed, since
      // blanks may belong to it.
      await excluirConta(App.i.api, prova, prova === 'codigo' ? valor.trim() : valor);
      fechar(true);
    } catch (e) {
      if (e instanceof ApiErro) aviso(erroTexto(e), { erro: true });
      // Reached on failure only, so the button works again for another try; after a success the
      // sheet closes still busy.
      setOcupado(false);
    }
  };

  return (
    <div className={css.folhaCorpo}>
      <p className={css.alerta}>{t('excluir_aviso')}</p>
      {prova === 'codigo' && (
        <>
          <Botao texto={t('excluir_codigo')} aoTocar={() => void pedirCodigo()} compacto contorno />
          <CampoTexto
            rotulo={t('codigo')}
            valor={valor}
            aoMudar={setValor}
            inputMode="numeric"
            autoComplete="one-time-code"
          />
        </>
      )}
      {prova === 'senha' && (
        <CampoTexto
          rotulo={t('excluir_senha')}
          valor={valor}
          aoMudar={setValor}
          type="password"
          autoComplete="current-password"
        />
      )}
      {prova === 'frase' && (
        <CampoTexto rotulo={t('excluir_frase')} valor={valor} aoMudar={setValor} autoComplete="off" />
      )}
      <Botao
        texto={t('excluir_conta')}
        icone={MdDeleteForever}
        ocupado={ocupado}
        aoTocar={() => void excluir()}
      />
    </div>
  );
}

/** The deletion sheet; a deleted account leaves the app as a new guest. */
export async function _excluir(aberta: () => boolean): Promise<void> {
  const prova = provaDaConta(App.i.conta);
  const excluida = await folha<boolean>((fechar) => <FolhaExclusao prova={prova} fechar={fechar} />, {
    titulo: t('excluir_conta'),
  });
  // A sheet dismissed without deleting does not give `true`, so the app state is left alone.
  if (excluida !== true) return;
  await App.i.contaExcluida();
  if (aberta()) aviso(t('conta_excluida'));
}
