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

const fonte = vi.hoisted(() => ({ pedidas: 0 }));
vi.mock('../ui/tema', async (original) => ({
  ...(await original<typeof import('../ui/tema')>()),
  carregarFonteJaponesa: async () => void (fonte.pedidas += 1),
}));

let host: CanalHostFalso;

beforeEach(() => {
  passos.length = 0;
  fonte.pedidas = 0;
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
    vi.mocked(Txt.central.atualizar).mockReturnValue(new Promise(() => {}));
    vi.mocked(Push.iniciar).mockReturnValue(new Promise(() => {}));
    await partir();
    expect(passos).toContain('ZolviaApp');
  });
});

describe('main and the Japanese faces', () => {
  it.each([
    ['Japanese', 'ja', 0, 1],
    ['another language', 'pt', 4999, 0],
    ['another language, later', 'pt', 5000, 1],
  ])('for a viewer of %s fetches them after %i ms: %i times', async (_caso, lingua, ms, vezes) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(Txt, 'lingua', 'get').mockReturnValue(lingua);
      await partir();
      await vi.advanceTimersByTimeAsync(ms);
      expect(fonte.pedidas).toBe(vezes);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fonte.pedidas).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches them as soon as the viewer picks Japanese', async () => {
    // The starts of the cases above still listen: a first switch lets them fetch and let go.
    const lingua = vi.spyOn(Txt, 'lingua', 'get').mockReturnValue('ja');
    await Txt.central.mudar('ja');
    lingua.mockReturnValue('pt');
    fonte.pedidas = 0;
    await partir();
    expect(fonte.pedidas).toBe(0);
    lingua.mockReturnValue('ja');
    await Txt.central.mudar('ja');
    expect(fonte.pedidas).toBe(1);
    await Txt.central.mudar('pt');
    expect(fonte.pedidas).toBe(1);
  });
});
