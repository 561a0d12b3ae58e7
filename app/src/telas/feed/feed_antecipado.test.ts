/*
 * Covers the two things the module keeps between calls: the feed page asked for ahead, and the
 * first poster still awaited. A client with a replaced request method records the paths, and the
 * preload fake records the pictures. Because that state outlives a test, the setup takes out a
 * leftover page before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { usarPreCargaFalsa, type PreCargaFalsa } from '../../plataforma/pre_carga.fake';
import {
  anteciparFeed,
  marcarPosterPendente,
  primeiroPosterMostrado,
  tomarFeedAntecipado,
} from './feed_antecipado';

/** A client whose feed answers `itens`, recording the paths asked. */
function cliente(token: string | null, itens: unknown[]) {
  const api = new Api('http://servidor.invalido/api/v1');
  api.token = token;
  const pedidos: string[] = [];
  // Replaced at the lowest call, so nothing reaches the network and the recorded path is the one
  // the feed code built.
  api.pedir = async (_metodo, caminho) => {
    pedidos.push(caminho);
    return { itens, proxima: null };
  };
  return { api, pedidos };
}

/**
 * A zero timeout runs after the promise callbacks already queued, such as the one that fetches the
 * poster.
 */
const assentar = () => new Promise((r) => setTimeout(r, 0));

let preCarga: PreCargaFalsa;
beforeEach(() => {
  preCarga = usarPreCargaFalsa();
  // Nothing left over from the previous case.
  tomarFeedAntecipado(new Api('http://servidor.invalido/api/v1'));
});

describe('the feed page asked for during the splash', () => {
  it('asks for the first page once, fetches the first poster and is handed over once', async () => {
    const { api, pedidos } = cliente('t1', [
      { midia: { poster: 'p-0.jpg' } },
      { midia: { poster: 'p-1.jpg' } },
    ]);
    anteciparFeed(api, 20_000);
    // Ignored because a page is already held: the seed stays 20,000 % 9973 = 54 and does not
    // become 81.
    anteciparFeed(api, 30_000);
    await assentar();
    expect(pedidos).toEqual([`/feed?pagina=0&semente=${20_000 % 9973}`]);
    expect(preCarga.imagens).toEqual(['p-0.jpg']);
    const antecipado = tomarFeedAntecipado(api);
    expect(antecipado?.semente).toBe(20_000 % 9973);
    expect(await antecipado?.pagina).toMatchObject({ proxima: null });
    // Taking the page empties the store, so a second screen has to ask for itself.
    expect(tomarFeedAntecipado(api)).toBeNull();
  });

  it.each([
    ['without a session', null, null],
    ['handed to another session', 't1', 't2'],
  ])('is not used %s', async (_caso, token, depois) => {
    const { api, pedidos } = cliente(token, []);
    anteciparFeed(api);
    // The session changes between asking and taking. The second row did send its request, but the
    // answer belongs to `t1`; the first row never asked.
    api.token = depois;
    expect(tomarFeedAntecipado(api)).toBeNull();
    expect(pedidos.length).toBe(token === null ? 0 : 1);
  });

  // Only the first item counts: the poster of the second is no substitute. A malformed item is
  // passed over without an error.
  it.each([
    ['no items', []],
    ['a first item without a poster', [{ midia: {} }, { midia: { poster: 'p-1.jpg' } }]],
    ['a first item that is not a record', ['x']],
  ])('fetches no picture for %s', async (_caso, itens) => {
    anteciparFeed(cliente('t1', itens).api);
    await assentar();
    expect(preCarga.imagens).toEqual([]);
  });
});

describe("the feed's first poster, as the shell waits for it", () => {
  it('settles at once when none is awaited, else once the awaited one is shown', async () => {
    const visto: string[] = [];
    await primeiroPosterMostrado().then(() => visto.push('nenhum'));
    let mostrar!: () => void;
    // The promise constructor runs its function at once, so `mostrar` is set before it is called
    // below.
    marcarPosterPendente(new Promise<void>((pronto) => (mostrar = pronto)));
    const espera = primeiroPosterMostrado().then(() => visto.push('mostrado'));
    await assentar();
    expect(visto).toEqual(['nenhum']);
    mostrar();
    await espera;
    expect(visto).toEqual(['nenhum', 'mostrado']);
    // The awaited poster has settled, so a later caller is not held up.
    await primeiroPosterMostrado();
  });
});
