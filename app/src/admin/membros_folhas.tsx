/*
 * Builds the sheets that ask staff for the details of a ban, an exemption or a gift. All three
 * render `Campos` with their own field list and resolve to the typed strings in that same order,
 * so callers read the values by position. Turning a string into a number is left to the caller,
 * through `inteiroDigitado`.
 */
import { useState } from 'react';
import { MdCardGiftcard } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Botao, CampoTexto, folha } from '../ui/kit';
import css from './admin.module.css';

/** A whole number typed by staff, or null: the device sends what the server validates. */
export function inteiroDigitado(texto: string): number | null {
  // The pattern is tested first because Number('') is 0 and Number('1.5') is a fraction. " 7 "
  // gives 7 and "-3" gives -3, while "", "abc" and "1.5" give null.
  return /^\s*-?\d+\s*$/.test(texto) ? Number(texto.trim()) : null;
}

function Campos({
  campos,
  botao,
  icone,
  fechar,
}: {
  /**
   * rotulo is also the React key, so labels within one sheet must differ. numero only selects the
   * numeric keyboard and checks nothing.
   */
  campos: { rotulo: string; inicial: string; numero?: boolean }[];
  botao: string;
  icone?: typeof MdCardGiftcard;
  fechar: (valores?: string[]) => void;
}) {
  // The initial texts are read on the first render only; later edits replace one position and keep
  // the rest.
  const [valores, setValores] = useState(() => campos.map((c) => c.inicial));
  return (
    <div className={css.folhaCampos}>
      {campos.map((c, i) => (
        <CampoTexto
          key={c.rotulo}
          rotulo={c.rotulo}
          valor={valores[i]}
          inputMode={c.numero ? 'numeric' : undefined}
          aoMudar={(v) => setValores((atual) => atual.map((x, j) => (j === i ? v : x)))}
        />
      ))}
      <Botao texto={botao} icone={icone} aoTocar={() => fechar(valores)} />
    </div>
  );
}

export const folhaBanir = () =>
  folha<string[]>(
    (fechar) => (
      <Campos campos={[{ rotulo: t('adm_motivo'), inicial: '' }]} botao={t('adm_banir')} fechar={fechar} />
    ),
    { titulo: t('adm_banir') },
  );

/**
 * Resolves to [days, reason].
 */
export const folhaIsencao = () =>
  folha<string[]>(
    (fechar) => (
      <Campos
        campos={[
          { rotulo: t('adm_dias_vazio_perm'), inicial: '', numero: true },
          { rotulo: t('adm_motivo'), inicial: '' },
        ]}
        botao={t('confirmar')}
        fechar={fechar}
      />
    ),
    { titulo: t('adm_isencao') },
  );

/**
 * Resolves to [bonus, VIP days, message], the order in which `_presente` reads them.
 */
export const folhaPresente = () =>
  folha<string[]>(
    (fechar) => (
      <Campos
        campos={[
          { rotulo: t('adm_bonus'), inicial: '0', numero: true },
          { rotulo: t('adm_vip_dias'), inicial: '0', numero: true },
          { rotulo: t('adm_mensagem'), inicial: '' },
        ]}
        botao={t('adm_presente')}
        icone={MdCardGiftcard}
        fechar={fechar}
      />
    ),
    { titulo: t('adm_presente') },
  );
