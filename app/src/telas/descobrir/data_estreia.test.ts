/*
 * Checks the day/month text of a premiere date against a fixed time zone, including input that
 * must give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { _data } from './data_estreia';

// The test run's time zone is fixed (America/Sao_Paulo, UTC−3): local dates below are Brazilian.
describe('_data', () => {
  // In the third row, 23:30 at −05:00 is 04:30 UTC, thus 01:30 in São Paulo on the 1st of January.
  it.each([
    ['noon UTC on the 7th of March', '2025-03-07T12:00:00Z', '07/03'],
    ['01:00 UTC, still the evening before in local time', '2025-03-07T01:00:00Z', '06/03'],
    ['a zone of its own', '2025-12-31T23:30:00-05:00', '01/01'],
    ['no zone: local time', '2025-11-09T08:00:00', '09/11'],
    ['a date alone', '2025-01-02', '02/01'],
    ['an impossible day', '2025-02-30T12:00:00Z', ''],
    ['text that is no date', 'amanhã', ''],
    ['not a text', 20250307, ''],
    ['absent', undefined, ''],
  ])('%s', (_caso, texto, esperado) => {
    expect(_data(texto)).toBe(esperado);
  });
});
