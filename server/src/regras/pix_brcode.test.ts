/*
 * Holds the BR Code writer and reader against a published example, then against each other: codes
 * built here are read back field by field, and damaged ones must come back as null.
 */
import { brCode, crc16, lerBrCode } from './pix_brcode.js';

describe('BR Code', () => {
  // The static example of the Pix initiation manual of the Banco Central do Brasil.
  const MANUAL =
    '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
    '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

  it('computes the CRC of the published example', () => {
    // The slice drops the four CRC digits but keeps 6304, because the checksum covers its own
    // field's id and length.
    expect(crc16(MANUAL.slice(0, -4))).toBe('1D3D');
    // 29B1 is the standard check value of CRC16/CCITT-FALSE for this input.
    expect(crc16('123456789')).toBe('29B1');
  });

  it('encodes the published example field by field', () => {
    // The first 86 characters stop short of the name and city, which differ from the example in
    // case.
    const codigo = brCode({
      chave: '123e4567-e12b-12d1-a456-426655440000',
      nome: 'Fulano de Tal',
      cidade: 'Brasília',
    });
    // Names are sent upper-case without accents; the rest of the layout is the manual's.
    expect(codigo.slice(0, 86)).toBe(MANUAL.slice(0, 86));
    expect(lerBrCode(codigo)?.get('59')).toBe('FULANO DE TAL');
    expect(lerBrCode(codigo)?.get('60')).toBe('BRASILIA');
  });

  it('carries the amount, the txid and a one-time marker on dynamic codes', () => {
    const codigo = brCode({
      location: 'pix.exemplo.com/qr/v2/9d36b84fc70b478fb95c12729b90ca25',
      nome: 'Zolvia',
      cidade: 'São Paulo',
      valorCentavos: 4990,
      txid: 'abc123',
    });
    const campos = lerBrCode(codigo)!;
    expect(campos.get('01')).toBe('12');
    expect(campos.get('54')).toBe('49.90');
    // Field 62 holds a nested field: id 05, length 06, then the six characters of the txid.
    expect(campos.get('62')).toBe('0506abc123');
    expect(campos.get('26')).toContain('25');
  });

  // BRASILIO has the same length as BRASILIA, so the layout still parses and only the CRC gives
  // the change away.
  it.each([
    ['a changed digit', MANUAL.replace('BRASILIA', 'BRASILIO')],
    ['a cut code', MANUAL.slice(0, 40)],
    ['a wrong CRC', MANUAL.slice(0, -4) + '0000'],
  ])('refuses %s', (_caso, codigo) => {
    expect(lerBrCode(codigo)).toBeNull();
  });
});
