import { describe, expect, it } from 'vitest';
import { trocavel } from './trocavel';

interface Saudacao {
  ola(nome: string): string;
}

class Formal implements Saudacao {
  constructor(private readonly titulo: string) {}
  ola(nome: string): string {
    return `${this.titulo} ${nome}`;
  }
}

describe('trocavel', () => {
  it('reaches the implementation in use through an object kept from before the swap', () => {
    const [saudacao, usar] = trocavel<Saudacao>({ ola: (nome) => `oi ${nome}` });
    const { ola } = saudacao;
    expect(saudacao.ola('Ana')).toBe('oi Ana');
    usar(new Formal('Sra.'));
    // Methods keep their own object, also when taken off the seam before the swap was asked for.
    expect([saudacao.ola('Ana'), ola('Bia')]).toEqual(['Sra. Ana', 'oi Bia']);
  });
});
