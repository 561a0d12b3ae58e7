/*
 * Checks the pure rules that decide what an episode is for a viewer and what a package of locked
 * episodes costs. The clock, the series and the viewers are fixed values passed in, so no case
 * depends on the real time or on stored data. The state table covers the order of the rules:
 * withdrawal first, then free access, purchase, full access and finally the kind of lock.
 */
import {
  ESPECTADOR_ANONIMO,
  estadoDoEpisodio,
  ofertaPacote,
  podeAssistir,
  type Espectador,
  type Estado,
} from './acesso.js';

const agora = new Date('2026-03-01T12:00:00Z');
const serie = { gratisAte: 3, estreiaEm: null };
/**
 * Holds episode ids, not episode numbers; the table below uses one value for both, so 5 counts as
 * bought.
 */
const comprador: Espectador = { acessoTotal: false, desbloqueados: new Set([5, 6]) };
const vip: Espectador = { acessoTotal: true, desbloqueados: new Set() };

describe('estadoDoEpisodio', () => {
  it.each<[string, number, string, Espectador, Estado]>([
    ['within the free range', 3, 'padrao', ESPECTADOR_ANONIMO, 'gratis'],
    ['past the free range', 4, 'padrao', ESPECTADOR_ANONIMO, 'bloqueado'],
    ['forced free past the range', 8, 'gratis', ESPECTADOR_ANONIMO, 'gratis'],
    ['forced paid inside the range', 2, 'pago', ESPECTADOR_ANONIMO, 'bloqueado'],
    ['VIP-only for a plain viewer', 9, 'vip', ESPECTADOR_ANONIMO, 'so_vip'],
    ['VIP-only for a VIP', 9, 'vip', vip, 'liberado'],
    ['paid for a VIP', 4, 'padrao', vip, 'liberado'],
    ['free for a VIP stays free', 1, 'padrao', vip, 'gratis'],
    ['withdrawn, even for a VIP', 1, 'bloqueado', vip, 'indisponivel'],
    ['bought', 5, 'padrao', comprador, 'desbloqueado'],
  ])('%s', (_caso, numero, trava, espectador, esperado) => {
    expect(estadoDoEpisodio({ id: numero, numero, trava }, serie, espectador, agora)).toBe(esperado);
  });

  it('keeps every episode of a series before its premiere unavailable, free ones and VIP alike', () => {
    // The premiere is compared as text with `toISOString()`, so it needs that same format,
    // milliseconds and `Z` included.
    const breve = { gratisAte: 3, estreiaEm: '2026-03-02T00:00:00.000Z' };
    expect(estadoDoEpisodio({ id: 1, numero: 1, trava: 'padrao' }, breve, vip, agora)).toBe('indisponivel');
    const depois = new Date('2026-03-02T00:00:01Z');
    expect(estadoDoEpisodio({ id: 1, numero: 1, trava: 'padrao' }, breve, vip, depois)).toBe('gratis');
  });

  it('lets only the open states play', () => {
    const todos: Estado[] = ['gratis', 'desbloqueado', 'liberado', 'bloqueado', 'so_vip', 'indisponivel'];
    expect(todos.filter(podeAssistir)).toEqual(['gratis', 'desbloqueado', 'liberado']);
  });
});

describe('ofertaPacote', () => {
  const ep = (id: number, preco: number, estado: Estado) => ({ id, preco, estado });

  it('bundles only the coin-locked episodes, 30% off rounded down', () => {
    const oferta = ofertaPacote(
      [
        ep(1, 40, 'gratis'),
        ep(2, 40, 'bloqueado'),
        ep(3, 45, 'bloqueado'),
        ep(4, 50, 'so_vip'),
        ep(5, 40, 'desbloqueado'),
      ],
      ESPECTADOR_ANONIMO,
    );
    // Only episodes 2 and 3 are coin-locked: 40 + 45 = 85, and 85 × 70 / 100 = 59.5, which rounds
    // down to 59.
    expect(oferta).toEqual({ episodios: 2, preco: 59, semDesconto: 85, ids: [2, 3] });
  });

  // The VIP row has two locked episodes, enough for a package, so only the full access makes it
  // null.
  it.each([
    ['a single locked episode', [ep(2, 40, 'bloqueado')], ESPECTADOR_ANONIMO],
    ['nothing left to unlock', [ep(2, 40, 'desbloqueado'), ep(3, 40, 'indisponivel')], ESPECTADOR_ANONIMO],
    ['a viewer with full access', [ep(2, 40, 'bloqueado'), ep(3, 40, 'bloqueado')], vip],
  ])('offers nothing for %s', (_caso, episodios, espectador) => {
    expect(ofertaPacote(episodios, espectador)).toBeNull();
  });
});
