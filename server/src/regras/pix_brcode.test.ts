/*
 * Checks the Pix code writer and reader against each other and against one published example. The
 * example fixes the checksum and the field layout; the later tables write codes at the edge of
 * each limit, read them back through `lerBrCode`, and then step just past those limits, where
 * `brCode` has to throw.
 */
import { brCode, crc16, lerBrCode, type DadosBrCode } from './pix_brcode.js';

describe('BR Code', () => {
  // The static example of the Pix initiation manual of the Banco Central do Brasil.
  const MANUAL =
    '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
    '5913Fulano de Tal6008BRASILIA62070503***63041D3D';

  it('computes the CRC of the published example', () => {
    // The slice drops the four checksum digits but keeps "6304", because the CRC also covers its
    // own field's id and length.
    expect(crc16(MANUAL.slice(0, -4))).toBe('1D3D');
    // 29B1 is the well-known check value of CRC16/CCITT-FALSE for this input.
    expect(crc16('123456789')).toBe('29B1');
  });

  it('encodes the published example field by field', () => {
    // Without an amount, field 54 is left out and 58 follows 53 directly. The 86 characters
    // compared stop inside field 58, before the name, whose case differs from the example.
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
    // `lerBrCode` splits top-level fields only, so 62 still holds its nested field: id 05, length
    // 06, then the txid.
    expect(campos.get('62')).toBe('0506abc123');
    expect(campos.get('26')).toContain('25');
  });

  // The changed letter and the zeroed CRC keep a valid shape and fail the checksum comparison; the
  // cut code fails earlier, as it does not end in "6304" and four hex digits.
  it.each([
    ['a changed digit', MANUAL.replace('BRASILIA', 'BRASILIO')],
    ['a cut code', MANUAL.slice(0, 40)],
    ['a wrong CRC', MANUAL.slice(0, -4) + '0000'],
  ])('refuses %s', (_caso, codigo) => {
    expect(lerBrCode(codigo)).toBeNull();
  });

  // Both bases are valid as they stand, so a refused row can fail only through the one field it
  // overrides.
  const estatico = { chave: 'sandbox@zolvia.app', nome: 'Zolvia', cidade: 'Sao Paulo' };
  const dinamico = { location: 'pix.exemplo.com/qr/v2/9d36b84f', nome: 'Zolvia', cidade: 'Sao Paulo' };
  const letras = (n: number) => 'a1'.repeat(n).slice(0, n);

  // The key is 66 + 11 = 77 characters, which with its own 4 and the domain's 18 fills field 26 to
  // exactly 99. The largest amount prints as 9999999999.99, 13 characters.
  it.each([
    ['a static code with a 25-character txid', { ...estatico, txid: letras(25) }],
    ['a static code without a txid', estatico],
    ['a dynamic code with the provider charge id of 26', { ...dinamico, txid: letras(26) }],
    ['a dynamic code with one of 35', { ...dinamico, txid: letras(35) }],
    ['a Pix key of 77 characters', { ...estatico, chave: `${'k'.repeat(66)}@zolvia.app` }],
    ['the largest amount', { ...estatico, valorCentavos: 999_999_999_999 }],
  ])('writes %s that reads back', (_caso, dados: DadosBrCode) => {
    const campos = lerBrCode(brCode(dados))!;
    expect(campos.get('62')).toBe(
      `05${String((dados.txid ?? '***').length).padStart(2, '0')}${dados.txid ?? '***'}`,
    );
    // `campo` counts string characters while `crc16` runs over UTF-8 bytes; the two counts agree
    // only while the values stay ASCII.
    for (const [, valor] of campos) expect(valor).toMatch(/^[\x20-\x7e]*$/);
  });

  // A 34-character txid fits a dynamic code but not a static one. '日本' is stripped to an empty
  // name, below the minimum of 1.
  it.each([
    ['a static code with a 26-character txid', { ...estatico, txid: letras(26) }],
    ['a static code with a 34-character txid', { ...estatico, txid: letras(34) }],
    ['a dynamic code with a 36-character txid', { ...dinamico, txid: letras(36) }],
    ['a txid with a hyphen', { ...estatico, txid: 'pedido-1' }],
    ['a txid with an accent', { ...estatico, txid: 'pedidoé' }],
    ['an empty txid', { ...estatico, txid: '' }],
    ['a Pix key of 78 characters', { ...estatico, chave: `${'k'.repeat(67)}@zolvia.app` }],
    ['a Pix key with a line break', { ...estatico, chave: 'a@b.c\n' }],
    ['an empty Pix key', { ...estatico, chave: '' }],
    ['a location with its scheme', { ...dinamico, location: 'https://pix.exemplo.com/qr/1' }],
    ['a location of 78 characters', { ...dinamico, location: `pix.exemplo.com/${'q'.repeat(62)}` }],
    ['a name with nothing left in ASCII', { ...estatico, nome: '日本' }],
    ['an empty city', { ...estatico, cidade: '' }],
    ['an amount of zero', { ...estatico, valorCentavos: 0 }],
    ['a negative amount', { ...estatico, valorCentavos: -100 }],
    ['a fraction of a centavo', { ...estatico, valorCentavos: 10.5 }],
    ['an amount of 14 characters', { ...estatico, valorCentavos: 1_000_000_000_000 }],
  ])('refuses %s rather than write an invalid code', (_caso, dados) => {
    // RangeError marks a bad value; a missing or doubled key and location raises TypeError
    // instead.
    expect(() => brCode(dados)).toThrow(RangeError);
  });
});
