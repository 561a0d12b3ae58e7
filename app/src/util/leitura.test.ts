/*
 * Checks the readers that turn untyped JSON values into typed ones, first with tables of fixed
 * cases, then with generated input. The tables pin what a value of the wrong type becomes: a
 * neutral value such as 0, an empty text or an empty list, or null from the readers that can
 * answer with none. The generated cases check what must hold whatever comes in, such as finite
 * numbers, valid dates and no exceptions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  dataIso,
  ehMapa,
  emTexto,
  identificador,
  inteiro,
  lista,
  mapa,
  mapaOuNulo,
  mapas,
  numero,
  numeroOuNulo,
  texto,
  textoOuNulo,
  textos,
  verdadeiro,
} from './leitura';

/**
 * Months count from 0, as in Date.UTC: utc(2025, 2, 1) is 1 March 2025.
 */
const utc = (...partes: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(...partes));

describe('readers', () => {
  // A row holds its description, the reader, the value read and the result expected; the `unknown`
  // types let readers with different results share one table.
  it.each<[string, (valor: unknown) => unknown, unknown, unknown]>([
    ['a flag from the literal true', verdadeiro, true, true],
    ['a flag from the text "true"', verdadeiro, 'true', false],
    ['a flag from 1', verdadeiro, 1, false],
    ['a flag from null', verdadeiro, null, false],
    ['a flag from nothing', verdadeiro, undefined, false],
    ['a number as it is', numero, 2.5, 2.5],
    ['a missing number', numero, undefined, 0],
    ['a null number', numero, null, 0],
    ['a number sent as text', numero, '3', 0],
    ['a number or null from a number', numeroOuNulo, 0, 0],
    ['a number or null from null', numeroOuNulo, null, null],
    ['a whole number from a fraction', inteiro, 12.9, 12],
    ['a whole number from a negative fraction', inteiro, -3.7, -3],
    ['a whole number from a small negative fraction', inteiro, -0.5, 0],
    ['a whole number from a text', inteiro, '7', 0],
    ['a whole number from nothing', inteiro, undefined, 0],
    ['an identifier sent as 12.0', identificador, 12.0, 12],
    ['an identifier with a fraction', identificador, 12.7, 12],
    ['an identifier sent as text', identificador, '12', null],
    ['a missing identifier', identificador, undefined, null],
    ['a text as it is', texto, 'Ana', 'Ana'],
    ['a null text', texto, null, ''],
    ['a numeric text', texto, 12, '12'],
    ['a text or null from a number', textoOuNulo, 5, null],
    ['a text or null from a text', textoOuNulo, 'https://x/a.png', 'https://x/a.png'],
    ['JSON text of a number', emTexto, 7, '7'],
    ['JSON text of null', emTexto, null, 'null'],
    ['a list as it is', lista, [1, 'a'], [1, 'a']],
    ['a null list', lista, null, []],
    ['a map that is not a list', lista, { a: 1 }, []],
    ['records among other values', mapas, [{ a: 1 }, 2, null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a missing list of records', mapas, undefined, []],
    ['texts from mixed values', textos, ['suporte', 7, true], ['suporte', '7', 'true']],
    ['a map as it is', mapa, { a: 1 }, { a: 1 }],
    ['a map from a list', mapa, ['x'], {}],
    ['a map from null', mapa, null, {}],
    ['a map or null from null', mapaOuNulo, null, null],
    ['a map or null from a text', mapaOuNulo, 'x', null],
  ])('read %s', (_caso, ler, valor, esperado) => {
    // toEqual compares lists and maps by content. It also tells -0 from 0, so the -0.5 row
    // requires a plain 0, which truncation alone would not give.
    expect(ler(valor)).toEqual(esperado);
  });

  it('tells maps from lists, null and scalars', () => {
    // Lists and null matter here because typeof calls them 'object' too.
    expect([{}, [], null, 'a', 1].map(ehMapa)).toEqual([true, false, false, false, false]);
  });
});

// Texts with a zone are expected in UTC, with the offset taken off: 12:30 at -03:00 is 15:30, and
// at +0530 it is 07:00. Texts without one are expected through the local Date constructor, so
// those rows hold in whatever time zone the tests run. February 30 and hour 24 must give null,
// where Date arithmetic would roll over to a later day.
describe('dataIso', () => {
  it.each([
    ['UTC with Z', '2025-03-01T12:30:00Z', utc(2025, 2, 1, 12, 30)],
    ['a lower-case z and milliseconds', '2025-03-01T12:30:00.250z', utc(2025, 2, 1, 12, 30, 0, 250)],
    ['six fraction digits', '2025-03-01T12:30:00.123456Z', utc(2025, 2, 1, 12, 30, 0, 123)],
    ['one fraction digit', '2025-03-01T12:30:00.5Z', utc(2025, 2, 1, 12, 30, 0, 500)],
    ['no seconds', '2025-03-01T12:30Z', utc(2025, 2, 1, 12, 30)],
    ['a negative offset', '2025-03-01T12:30:00-03:00', utc(2025, 2, 1, 15, 30)],
    ['an offset without colon', '2025-03-01T12:30:00+0530', utc(2025, 2, 1, 7, 0)],
    ['an hour-only offset', '2025-03-01T12:30:00+01', utc(2025, 2, 1, 11, 30)],
    ['a space for the T', '2025-03-01 12:30:00Z', utc(2025, 2, 1, 12, 30)],
    ['no zone, as local time', '2025-03-01T12:30:00', new Date(2025, 2, 1, 12, 30)],
    ['a date alone, as local midnight', '2025-03-01', new Date(2025, 2, 1)],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['words', 'amanhã', null],
    ['February 30', '2025-02-30T10:00:00Z', null],
    ['hour 24', '2025-03-01T24:00:00Z', null],
    ['a number', 1740000000000, null],
    ['null', null, null],
  ])('reads %s', (_caso, valor, esperado) => {
    expect(dataIso(valor)).toEqual(esperado);
  });
});

describe('on any JSON value', () => {
  // fc.double adds NaN and the infinities, which JSON cannot carry, and undefined stands for an
  // absent field.
  const qualquer = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.double());

  it('never throws, and each reader keeps its promise', () => {
    fc.assert(
      fc.property(qualquer, (valor) => {
        expect(typeof verdadeiro(valor)).toBe('boolean');
        // NaN and the infinities are of type number as well, so a reader that checked only the
        // type would fail here.
        expect(Number.isFinite(numero(valor))).toBe(true);
        expect(Number.isInteger(inteiro(valor))).toBe(true);
        const id = identificador(valor);
        expect(id === null || Number.isInteger(id)).toBe(true);
        expect(typeof texto(valor)).toBe('string');
        expect(typeof emTexto(valor)).toBe('string');
        expect(ehMapa(mapa(valor))).toBe(true);
        expect(Array.isArray(lista(valor))).toBe(true);
        expect(mapas(valor).every(ehMapa)).toBe(true);
        expect(textos(valor).every((t) => typeof t === 'string')).toBe(true);
        // These three have no expectation of their own; a throw is what would fail the property.
        numeroOuNulo(valor);
        textoOuNulo(valor);
        mapaOuNulo(valor);
        const data = dataIso(valor);
        // An invalid Date is still a Date object, and only its NaN time gives it away.
        expect(data === null || !Number.isNaN(data.getTime())).toBe(true);
      }),
    );
  });

  it('reads any ISO text it writes back as the same instant', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1000, 0, 1)),
          max: new Date(Date.UTC(9999, 11, 31)),
          noInvalidDate: true,
        }),
        (data) => {
          // For the years generated, toISOString writes a four-digit year, milliseconds and Z, so
          // the text loses nothing of the instant.
          expect(dataIso(data.toISOString())).toEqual(data);
        },
      ),
    );
  });

  it('reads any text as an instant or as none', () => {
    fc.assert(
      fc.property(fc.string(), (valor) => {
        // Random text is seldom a date, so this mostly exercises the path that answers null.
        const data = dataIso(valor);
        expect(data === null || !Number.isNaN(data.getTime())).toBe(true);
      }),
    );
  });
});
