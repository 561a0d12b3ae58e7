/*
 * Checks which rights roles add up to, and that the map also names the rights not held.
 */
import { direitosDe, mapaDePode } from './direitos.js';

describe('rights of roles', () => {
  // `constructor` is inherited by plain objects, so its row fails if roles are looked up without
  // an own-property check.
  it.each([
    [[], []],
    [['espectador'], []],
    [['constructor'], []],
    [['editor'], ['painel', 'conteudo', 'estudio']],
    [['suporte'], ['painel', 'membros', 'presente', 'isencao']],
    [['atendimento'], ['painel', 'membros']],
    [
      ['editor', 'atendimento'],
      ['painel', 'conteudo', 'estudio', 'membros'],
    ],
    [['admin'], ['painel', 'conteudo', 'membros', 'estudio', 'presente', 'isencao']],
  ])('%j carries %j', (papeis, direitos) => {
    // Sorted on both sides, so only membership counts.
    expect([...direitosDe(papeis)].sort()).toEqual([...direitos].sort());
  });

  it('names every right in the pode map, held or not', () => {
    expect(mapaDePode(['atendimento'])).toEqual({
      painel: true,
      conteudo: false,
      membros: true,
      estudio: false,
      presente: false,
      isencao: false,
    });
  });
});
