import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAutoAwesome,
  MdOutlineDashboard,
  MdOutlinePeople,
  MdOutlineVideoLibrary,
  MdSync,
} from 'react-icons/md';
import type { Pode } from './pode';

export interface Aba {
  chave: string;
  icone: IconType;
  pagina: () => ReactNode;
}

/** The pages each tab holds; a tab whose page is not given is left out. */
export type Paginas = Partial<Record<'painel' | 'series' | 'membros' | 'estudio' | 'fila', () => ReactNode>>;

/** The shell's tabs in their fixed order, only those the rights allow; tab i always shows page i. */
export function abasDoAdmin(pode: Pode, paginas: Paginas): Aba[] {
  const todas: [keyof Paginas, string, IconType, boolean][] = [
    ['painel', 'adm_painel', MdOutlineDashboard, true],
    ['series', 'adm_series', MdOutlineVideoLibrary, pode('conteudo')],
    ['membros', 'adm_membros', MdOutlinePeople, pode('membros')],
    ['estudio', 'adm_estudio', MdAutoAwesome, pode('estudio')],
    ['fila', 'adm_fila', MdSync, pode('conteudo')],
  ];
  return todas.flatMap(([qual, chave, icone, mostra]) => {
    const pagina = paginas[qual];
    return mostra && pagina ? [{ chave, icone, pagina }] : [];
  });
}
