import type { ComponentType, ReactNode } from 'react';
import { importarUmaVez } from '../../util/importacao';
import { abrirSobreposta } from './CamadaSobreposta';
import type { PropsDialogo } from './DialogoModal';
import { avisarFalhaDeCarga } from './falha_carga';

export interface OpcoesDialogo {
  titulo?: string;
}

let Dialogo: ComponentType<PropsDialogo> | null = null;

/** Radix's dialog and the dialog drawn with it, fetched when the first dialog opens. */
export const carregarDialogo = importarUmaVez(() =>
  import('./DialogoModal').then((m) => (Dialogo = m.Dialogo)),
);

/** Opens a modal dialog; completes like `folha`: the closing value, or undefined when dismissed. */
export function dialogo<T>(
  conteudo: (fechar: (valor?: T) => void) => ReactNode,
  { titulo }: OpcoesDialogo = {},
): Promise<T | undefined> {
  const abrir = (D: ComponentType<PropsDialogo>) =>
    abrirSobreposta<T>((aberto, fechar) => (
      <D aberto={aberto} fechar={fechar} titulo={titulo}>
        {conteudo(fechar)}
      </D>
    ));
  if (Dialogo) return abrir(Dialogo);
  return carregarDialogo().then(abrir, (e: unknown) => {
    avisarFalhaDeCarga(e);
    return undefined;
  });
}
