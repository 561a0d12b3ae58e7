import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { abrirSobreposta } from './CamadaSobreposta';
import css from './dialogo.module.css';

export interface OpcoesDialogo {
  titulo?: string;
}

interface PropsDialogo {
  aberto: boolean;
  fechar: () => void;
  titulo?: string;
  children: ReactNode;
}

function Dialogo({ aberto, fechar, titulo, children }: PropsDialogo) {
  return (
    <Dialog.Root
      open={aberto}
      onOpenChange={(abrir) => {
        if (!abrir) fechar();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={css.veu} />
        <Dialog.Content className={css.dialogo}>
          {titulo && <Dialog.Title className={css.titulo}>{titulo}</Dialog.Title>}
          <div className={css.corpo}>{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Opens a modal dialog; completes like `folha`: the closing value, or undefined when dismissed. */
export function dialogo<T>(
  conteudo: (fechar: (valor?: T) => void) => ReactNode,
  { titulo }: OpcoesDialogo = {},
): Promise<T | undefined> {
  return abrirSobreposta<T>((aberto, fechar) => (
    <Dialogo aberto={aberto} fechar={fechar} titulo={titulo}>
      {conteudo(fechar)}
    </Dialogo>
  ));
}
