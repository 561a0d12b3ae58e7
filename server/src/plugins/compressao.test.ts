/*
 * Checks how an answer's encoding is picked from accept-encoding and how the cache of compressed
 * bodies behaves. The cache tests compare buffers by identity with toBe: the same object back
 * means a hit, while decompressing shows that the content is right.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { codificacaoAceita, CompressoesGuardadas } from './compressao.js';

describe('the encoding of an answer', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['br;q=nada', null],
    ['', null],
    [undefined, null],
  ])('for accept-encoding %j is %j', (cabecalho, esperada) => {
    expect(codificacaoAceita(cabecalho)).toBe(esperada);
  });
});

describe('kept compressions', () => {
  const corpo = (n: number) => JSON.stringify({ n, texto: 'coração '.repeat(300) });

  it('give back what a fresh compression gives, for each encoding apart', () => {
    const guardadas = new CompressoesGuardadas();
    const br = guardadas.comprimir(corpo(1), 'br');
    const gz = guardadas.comprimir(corpo(1), 'gzip');
    expect(brotliDecompressSync(br).toString()).toBe(corpo(1));
    expect(gunzipSync(gz).toString()).toBe(corpo(1));
    expect(guardadas.comprimir(corpo(1), 'br')).toBe(br);
    expect(brotliDecompressSync(guardadas.comprimir(corpo(2), 'br')).toString()).toBe(corpo(2));
    // Three entries from four calls: text 1 in br and in gzip, and text 2 in br. The repeated call
    // was a hit and added none.
    expect(guardadas.tamanho).toBe(3);
  });

  it('drop the least recently asked for past their bound', () => {
    const um = corpo(0).length;
    // Room for twenty bare texts, yet an entry also counts its compressed bytes, so at most
    // nineteen fit.
    const guardadas = new CompressoesGuardadas(um * 20);
    const primeira = guardadas.comprimir(corpo(0), 'gzip');
    for (let n = 1; n < 40; n++) {
      guardadas.comprimir(corpo(n), 'gzip');
      // Asked for again all along: it stays while the others come and go.
      expect(guardadas.comprimir(corpo(0), 'gzip')).toBe(primeira);
    }
    expect(guardadas.tamanho).toBeLessThan(20);
    expect(guardadas.comprimir(corpo(1), 'gzip')).not.toBe(guardadas.comprimir(corpo(1), 'br'));
  });
});
