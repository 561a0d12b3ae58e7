/*
 * Checks the seven-day check-in cycle and the calendar-day helpers beneath it. The streak cases
 * hold today at 2026-03-10 and vary the latest check-in, whose day is matched as YYYY-MM-DD text.
 * The other cases turn instants into such days in a given zone, step back one day, find when a
 * local day began and sort real zone names from bad ones.
 */
import { describe, expect, it } from 'vitest';
import { estadoCheckin } from './checkin.js';
import { diaAnterior, diaLocal, fusoValido, inicioDoDia } from './dia_local.js';

describe('estadoCheckin', () => {
  // A check-in done today is already in the streak, so 14 gives index (14 - 1) % 7 = 6; one from
  // yesterday is not, so 7 gives 7 % 7 = 0 and the next streak is 8.
  it.each([
    [
      'first ever',
      undefined,
      { hojeIndice: 0, feitoHoje: false, sequencia: 0, premio: 10, proximaSequencia: 1 },
    ],
    ['done today', { dia: '2026-03-10', sequencia: 3 }, { hojeIndice: 2, feitoHoje: true, sequencia: 3 }],
    [
      'yesterday keeps the streak',
      { dia: '2026-03-09', sequencia: 3 },
      { hojeIndice: 3, feitoHoje: false, sequencia: 3, proximaSequencia: 4 },
    ],
    [
      'a missed day starts over',
      { dia: '2026-03-08', sequencia: 5 },
      { hojeIndice: 0, sequencia: 0, proximaSequencia: 1 },
    ],
    ['the seventh day pays the most', { dia: '2026-03-09', sequencia: 6 }, { hojeIndice: 6, premio: 50 }],
    [
      'after the seventh the cycle restarts',
      { dia: '2026-03-09', sequencia: 7 },
      { hojeIndice: 0, premio: 10, proximaSequencia: 8 },
    ],
    ['the seventh done today', { dia: '2026-03-10', sequencia: 14 }, { hojeIndice: 6, feitoHoje: true }],
  ])('%s', (_nome, ultimo, esperado) => {
    // toMatchObject compares only the fields a row lists, so rows may leave out premio or
    // proximaSequencia.
    expect(estadoCheckin('2026-03-10', ultimo)).toMatchObject(esperado);
  });
});

describe('local days', () => {
  it.each([
    // 02:59 UTC is still the evening before in São Paulo (UTC−3), already the next day in Tokyo.
    ['2026-03-10T02:59:59Z', 'America/Sao_Paulo', '2026-03-09'],
    ['2026-03-10T03:00:00Z', 'America/Sao_Paulo', '2026-03-10'],
    ['2026-03-09T15:00:00Z', 'Asia/Tokyo', '2026-03-10'],
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12-31'],
  ])('%s in %s is %s', (instante, fuso, dia) => {
    expect(diaLocal(new Date(instante), fuso)).toBe(dia);
  });

  it('reads the day before across months and leap days', () => {
    expect(diaAnterior('2028-03-01')).toBe('2028-02-29');
    expect(diaAnterior('2027-01-01')).toBe('2026-12-31');
  });

  it('finds the start of the local day', () => {
    expect(inicioDoDia(new Date('2026-03-10T15:20:00Z'), 'America/Sao_Paulo').toISOString()).toBe(
      '2026-03-10T03:00:00.000Z',
    );
    // 15:20 UTC is 00:20 on the 11th in Tokyo, so its day began only twenty minutes earlier, while
    // in São Paulo it is 12:20 on the 10th.
    expect(inicioDoDia(new Date('2026-03-10T15:20:00Z'), 'Asia/Tokyo').toISOString()).toBe(
      '2026-03-10T15:00:00.000Z',
    );
  });

  // The empty and the 65-character names are refused by length alone; Mars/Olympus gets as far as
  // Intl.DateTimeFormat, whose RangeError becomes false.
  it.each([
    ['America/Sao_Paulo', true],
    ['Asia/Tokyo', true],
    ['Mars/Olympus', false],
    ['', false],
    ['x'.repeat(65), false],
  ])('zone %s valid: %s', (fuso, valido) => {
    expect(fusoValido(fuso)).toBe(valido);
  });
});
