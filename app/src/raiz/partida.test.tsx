/*
 * Runs the start-up sequence against mocks that log their names into one shared list, so the order
 * of the steps can be compared as a plain array. The installer's answer comes from a scripted fake
 * host, and the root component is a stub that logs its render. Later tests hold a step open to
 * tell the steps the sequence waits for from those it merely starts.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Canal, Config, definirInstaladoPelaPlay } from '../config';
import { Txt } from '../l10n/textos';
import { usarBarrasSistemaFalsas } from '../plataforma/barras_sistema.fake';
import { usarCanalHostFalso, type CanalHostFalso } from '../plataforma/canal_host.fake';
import { Push } from '../servicos/push';
import { main } from './partida';

const passos: string[] = [];

vi.mock('./ZolviaApp', () => ({
  ZolviaApp: () => {
    passos.push('ZolviaApp');
    return null;
  },
}));

let host: CanalHostFalso;

beforeEach(() => {
  passos.length = 0;
  // The channel flag outlives a test, so a Play answer in one case must not leak into the next.
  definirInstaladoPelaPlay(false);
  const barras = usarBarrasSistemaFalsas();
  vi.spyOn(barras, 'ajustar').mockImplementation(async (fundo) => void passos.push(`barras ${fundo}`));
  host = usarCanalHostFalso();
  vi.spyOn(Txt.central, 'iniciar').mockImplementation(async () => void passos.push('iniciar'));
  vi.spyOn(Txt.central, 'atualizar').mockImplementation(async () => void passos.push('atualizar'));
  vi.spyOn(Push, 'iniciar').mockImplementation(async () => void passos.push('push'));
});

async function partir(): Promise<void> {
  await act(() => main(document.createElement('div')));
}

describe('main', () => {
  it('sets the bars, readies the texts, asks the installer, starts push, then shows the app', async () => {
    host.respostas.set('instalador', async () => {
      passos.push('instalador');
      return 'com.android.vending';
    });
    await partir();
    // `main` does not await `atualizar` or `push`, yet they keep their place here because the
    // mocks log as soon as they are called.
    expect(passos).toEqual(['barras #0E0A12', 'iniciar', 'atualizar', 'instalador', 'push', 'ZolviaApp']);
    expect(host.chamadas).toEqual([{ canal: 'app.zolvia/app', metodo: 'instalador', args: undefined }]);
  });

  it.each([
    ['the Play Store', async () => 'com.android.vending', Canal.play],
    ['another store', async () => 'com.amazon.venezia', Canal.site],
    ['nothing', async () => null, Canal.site],
    ['a failure', () => Promise.reject(new Error('sem handler')), Canal.site],
  ])('gives the channel from an installer answering %s', async (_caso, resposta, canal) => {
    host.respostas.set('instalador', resposta);
    await partir();
    expect(Config.canal).toBe(canal);
    expect(passos).toContain('ZolviaApp');
  });

  it('starts push only once the installer has answered', async () => {
    let responder: (pacote: string) => void = () => {};
    // The promise stays open until `responder` is called, which holds `main` at the installer
    // step.
    host.respostas.set('instalador', () => new Promise((fim) => (responder = fim)));
    const partida = main(document.createElement('div'));
    await vi.waitFor(() => expect(host.chamadas).toHaveLength(1));
    expect(passos).not.toContain('push');
    responder('com.android.vending');
    await act(() => partida);
    expect(passos.slice(-2)).toEqual(['push', 'ZolviaApp']);
    expect(Config.canal).toBe(Canal.play);
  });

  it('does not wait for the language refresh or for push', async () => {
    // These promises never settle: if `main` awaited either one, `partir` would hang and the test
    // would time out.
    vi.mocked(Txt.central.atualizar).mockReturnValue(new Promise(() => {}));
    vi.mocked(Push.iniciar).mockReturnValue(new Promise(() => {}));
    await partir();
    expect(passos).toContain('ZolviaApp');
  });
});
