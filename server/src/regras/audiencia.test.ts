/*
 * Runs both counting rules through tables of cases: whether a report from a player makes a view,
 * and whether an account's views may move the counters. Each row holds its own inputs and expected
 * answer; the account cases also share one fixed clock, so ages come out exact.
 */
import { fazVista, ganhouHistorico, IDADE_MINIMA_MS } from './audiencia.js';

// A 60 s episode has a threshold of min(5, 60) = 5, which the elapsed time must reach even when
// the end is claimed; a 3 s episode lowers it to 3.
describe('fazVista', () => {
  it.each([
    ['5 s reached after 5 s', 60, 5, false, 5, true],
    ['5 s claimed right after opening', 60, 5, false, 1, false],
    ['the end claimed right after opening', 60, 60, true, 0, false],
    ['a completion after 5 s', 60, 0, true, 5, true],
    ['4 s after a long while', 60, 4, false, 600, false],
    ['the whole of a 3 s episode', 3, 3, false, 3, true],
  ])('%s → %s', (_caso, duracao, posicao, concluido, decorrido, vista) => {
    expect(fazVista(duracao, posicao, concluido, decorrido)).toBe(vista);
  });
});

describe('ganhouHistorico', () => {
  const agora = new Date('2026-04-10T12:00:00Z');
  // An age of exactly IDADE_MINIMA_MS sits on the limit, and the rule accepts it because it
  // compares with >=.
  const criadaHa = (ms: number) => new Date(agora.getTime() - ms).toISOString();
  it.each([
    ['a signed-up account, at once', false, criadaHa(0), 0, true],
    ['a guest of an hour, with views on two days', true, criadaHa(3600_000), 2, false],
    ['a guest of a day, with views on one day', true, criadaHa(IDADE_MINIMA_MS), 1, false],
    ['a guest of a day, with views on two days', true, criadaHa(IDADE_MINIMA_MS), 2, true],
  ])('%s → %s', (_caso, convidado, criadaEm, dias, ganhou) => {
    expect(ganhouHistorico({ convidado, criadaEm }, dias, agora)).toBe(ganhou);
  });
});
