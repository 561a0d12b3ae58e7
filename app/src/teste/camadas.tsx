import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { voltar } from '../nav/voltar';
import { Avisos, CamadaSobreposta } from '../ui/kit';

/** Renders `tela` with the hosts that its sheets, dialogs and snacks draw into. */
export function renderComCamadas(tela?: ReactNode) {
  return render(
    <>
      {tela}
      <CamadaSobreposta />
      <Avisos />
    </>,
  );
}

/** Closes whatever a test left open; under fake timers, also runs out the sheets' slide-out. */
export function fecharCamadas() {
  act(() => {
    while (voltar());
    if (vi.isFakeTimers()) vi.advanceTimersByTime(1000);
  });
}
