import type { ComponentType, ReactNode } from 'react';
import { importarUmaVez } from '../../util/importacao';
import { abrirSobreposta } from './CamadaSobreposta';
import { avisarFalhaDeCarga } from './falha_carga';
import type { PropsFolha } from './FolhaGaveta';

export interface OpcoesFolha {
  titulo?: string;
  /** The sheet's name for screen readers when it shows no title. */
  rotulo?: string;
}

let Folha: ComponentType<PropsFolha> | null = null;

/** vaul and the sheet drawn with it, fetched when the first sheet opens; later sheets open at once. */
export const carregarFolha = importarUmaVez(() => import('./FolhaGaveta').then((m) => (Folha = m.Folha)));

/**
 * Opens a modal bottom sheet with what `conteudo` builds; completes with the value passed
 * to its `fechar`, or undefined when the sheet is dragged away, tapped outside or backed out of.
 * When the sheet's code cannot be fetched it says so and completes with undefined; the next
 * call tries again.
 */
export function folha<T>(
  conteudo: (fechar: (valor?: T) => void) => ReactNode,
  { titulo, rotulo }: OpcoesFolha = {},
): Promise<T | undefined> {
  const abrir = (F: ComponentType<PropsFolha>) =>
    abrirSobreposta<T>((aberta, fechar) => (
      <F aberta={aberta} fechar={fechar} titulo={titulo} rotulo={rotulo}>
        {conteudo(fechar)}
      </F>
    ));
  if (Folha) return abrir(Folha);
  return carregarFolha().then(abrir, (e: unknown) => {
    avisarFalhaDeCarga(e);
    return undefined;
  });
}
