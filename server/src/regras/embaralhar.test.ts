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
    expect(ordens.size).toBe(5);
  });

  it('leaves its input alone', () => {
    const copia = [...itens];
    embaralhar(itens, 7);
    expect(itens).toEqual(copia);
  });
});
