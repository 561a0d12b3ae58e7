import type { ReactNode } from 'react';
import { texto, type Mapa } from '../util/leitura';

export interface PropsLinhas {
  itens: readonly Mapa[];
  /** Opens the record's page (and reloads the list once it closes). */
  aoAbrir: (item: Mapa) => unknown;
  /** What a row shows of its record. */
  children: (item: Mapa) => ReactNode;
  classeLista: string;
  classeLinha: string;
}

/** The records of a staff list page, one button per row, keyed by their ids. */
export function Linhas({ itens, aoAbrir, children, classeLista, classeLinha }: PropsLinhas) {
  return (
    <ul className={classeLista}>
      {itens.map((item) => (
        <li key={texto(item.id)}>
          <button type="button" data-toque className={classeLinha} onClick={() => void aoAbrir(item)}>
            {children(item)}
          </button>
        </li>
      ))}
    </ul>
  );
}
