/*
 * Draws a modal dialog whose open state belongs to the caller: Radix asks to close, `fechar`
 * passes the request on, and the dialog goes once `aberto` comes back false.
 */
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import css from './dialogo.module.css';

export interface PropsDialogo {
  aberto: boolean;
  fechar: () => void;
  titulo?: string;
  children: ReactNode;
}

/** The modal dialog drawn with Radix; `dialogo` opens it. */
export function Dialogo({ aberto, fechar, titulo, children }: PropsDialogo) {
  return (
    <Dialog.Root
      open={aberto}
      onOpenChange={(abrir) => {
        // Escape and a press outside arrive here as `false`.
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
