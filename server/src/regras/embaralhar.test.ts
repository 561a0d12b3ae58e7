/*
 * Checks the properties callers of the seeded shuffle can lean on: the order repeats for a seed,
 * no item is lost or doubled, the input stays untouched and places are shared out evenly. The
 * seeds are fixed, so each run gives the same result.
 */
import { embaralhar } from './embaralhar.js';

const itens = Array.from({ length: 20 }, (_, i) => i);

describe('embaralhar', () => {
  it('gives the same order for the same seed and keeps every item once', () => {
    const a = embaralhar(itens, 1234);
    expect(embaralhar(itens, 1234)).toEqual(a);
    expect([...a].sort((x, y) => x - y)).toEqual(itens);
  });

  it('gives other orders for other seeds', () => {
    const ordens = new Set([0, 1, 2, 3, 9972].map((s) => embaralhar(itens, s).join(',')));
    // Joined into strings, the orders are compared by content; arrays in a Set would differ by
    // identity and always count five.
    expect(ordens.size).toBe(5);
  });

  it('leaves its input alone', () => {
    const copia = [...itens];
    embaralhar(itens, 7);
    expect(itens).toEqual(copia);
  });

  it('puts every item in every place about equally often over many seeds', () => {
    const curta = [0, 1, 2, 3];
    const sementes = 4000;
    const vezes = curta.map(() => curta.map(() => 0));
    for (let s = 0; s < sementes; s++) {
      embaralhar(curta, s).forEach((item, lugar) => vezes[item][lugar]++);
    }
    // 4000 seeds over 4 places give 1000 expected visits, so each count must lie strictly between
    // 800 and 1200.
    const esperado = sementes / curta.length;
    // Loose: a fair shuffle stays within a few per cent; a biased one misses whole places.
    for (const linha of vezes) {
      for (const n of linha) expect(Math.abs(n - esperado)).toBeLessThan(esperado * 0.2);
    }
  });
});
