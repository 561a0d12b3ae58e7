import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { registrarHostAvisos } from './aviso';
import css from './Avisos.module.css';

// `aviso` sets the clearance over the controls at the bottom before each message.
const margem = {
  bottom: 'max(calc(16px + var(--seguro-base)), calc(8px + var(--zv-folga-avisos, 0px)))',
  left: '16px',
  right: '16px',
};

/** The host of `aviso`'s snack messages; the root mounts it once. */
export function Avisos() {
  // Passed directly as the effect, so it runs on mount and whatever it returns serves as the
  // cleanup.
  useEffect(registrarHostAvisos, []);
  return (
    <Toaster
      theme="dark"
      position="bottom-center"
      offset={margem}
      mobileOffset={margem}
      gap={8}
      visibleToasts={1}
      toastOptions={{ unstyled: true, classNames: { toast: css.aviso } }}
    />
  );
}
