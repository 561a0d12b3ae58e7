/*
 * Pins down how versions are ordered, how dates are read, and how raw file elements become
 * entries. The two element readers get plain objects, while `lerNovidades` gets JSON text, so its
 * cases also cover the choice of file shape and the dropping of stray elements. Expected dates are
 * built with the local constructor or with `Date.UTC`, to match whether the input names a zone, so
 * the results do not depend on the machine's time zone.
 */
import { compararVersoes, lerData, lerNovidades, novidadeDoFeed, novidadeDoHistory } from './modelo';

/**
 * With no arguments this is a complete text: title, phrase and one item are all non-empty.
 */
const texto = (titulo = 'T', frase = 'F', itens = ['a']) => ({ titulo, frase, itens });

describe('compararVersoes', () => {
  // Parts are split at dots and hyphens after dropping "+…", and a part that is not all digits
  // counts as 0. So "1.2.0-beta" becomes 1, 2, 0, 0 and equals "1.2.0", while "1.2.0-2" ends in 2
  // and is newer. "v1.5" becomes 0, 5.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.0', '1.2', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0+45', 0],
    ['1.2.0-2', '1.2.0', 1],
    ['2', '1.99.99', 1],
    ['2.0', '1.5', 1],
    ['abc', '0', 0],
    ['', '0', 0],
    ['1.2.0+7', '1.2.0+9', 0],
    ['1..3', '1.0.3', 0],
    ['v1.5', '0.5', 0],
    ['1.4.0-rc1', '1.4.0', 0],
  ])('%s against %s', (a, b, sinal) => {
    // The function returns the raw difference, such as 2 for "1.2.0-2" against "1.2.0"; only its
    // sign has a meaning.
    expect(Math.sign(compararVersoes(a, b))).toBe(sinal);
  });
});

describe('dates', () => {
  // Months count from 0 here, so 2 is March. An offset is subtracted to reach UTC: 10:30 at +02:00
  // is 08:30, and at -0300 it is 13:30. The fraction ".5" is half a second, 500 ms.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-01T10:30', new Date(2025, 2, 1, 10, 30).getTime()],
    ['2025-03-01 10:30:15', new Date(2025, 2, 1, 10, 30, 15).getTime()],
    ['2025-03-01T10:30:00Z', Date.UTC(2025, 2, 1, 10, 30)],
    ['2025-03-01T10:30:00.5z', Date.UTC(2025, 2, 1, 10, 30, 0, 500)],
    ['2025-03-01T10:30:00+02:00', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T10:30:00-0300', Date.UTC(2025, 2, 1, 13, 30)],
  ])('%s', (valor, ms) => {
    expect(lerData(valor)?.getTime()).toBe(ms);
  });

  // "2025-02-30" matches the pattern, but `Date` rolls it over to 2 March, and the changed day
  // gives it away. Month 13 and hour 25 fail the range check, and the number fails because only
  // strings are read.
  it.each(['', 'ontem', '2025-02-30', '2025-13-01', '2025-03-01T25:00', '01/03/2025', 20250301, null])(
    '%s does not parse',
    (valor) => {
      expect(lerData(valor)).toBeNull();
    },
  );
});

describe('release feed entries', () => {
  it('takes noAr as the version when versao is null', () => {
    const n = novidadeDoFeed({ versao: null, noAr: '1.5.0', textos: { pt: texto() } });
    expect([n?.versao, n?.noAr]).toEqual(['1.5.0', '1.5.0']);
  });

  it('keys a server item by its id, or by "srv:" alone', () => {
    // The numeric id becomes text. With neither id nor version the key is the bare prefix, and
    // without the "servidor" type a missing version drops the element.
    expect(novidadeDoFeed({ tipo: 'servidor', id: 7, textos: { pt: texto() } })?.chave).toBe('srv:7');
    expect(novidadeDoFeed({ tipo: 'servidor', textos: { pt: texto() } })?.chave).toBe('srv:');
    expect(novidadeDoFeed({ textos: { pt: texto() } })).toBeNull();
  });

  it('gives every language with an object texts, even empty ones, and ignores other codes', () => {
    // A language whose value is not an object is skipped, not treated as an error, whereas `{}`
    // still counts as present with empty texts.
    const n = novidadeDoFeed({ versao: 1.4, textos: { pt: {}, en: 'x', ja: texto(), es: texto() } });
    expect([...(n?.textos.keys() ?? [])]).toEqual(['pt', 'ja']);
    expect(n?.textos.get('pt')).toEqual({ titulo: '', frase: '', itens: [] });
    expect(n?.versao).toBe('1.4');
    expect(novidadeDoFeed({ versao: '1.4', textos: null })).toBeNull();
  });

  // Names are lower-cased before the comparison. A bare text is not a list, so it reads as null,
  // which means no restriction.
  it.each([
    [['Android', 'iOS'], true],
    [['ios'], false],
    ['android', true],
    [null, true],
  ])('plataformas %j applies here: %s', (plataformas, vale) => {
    expect(novidadeDoFeed({ versao: '1', plataformas, textos: { pt: texto() } })?.valeEm).toBe(vale);
  });
});

describe('release history entries', () => {
  it('reads the top-level Portuguese fields, which alone are not complete', () => {
    // With no `titles`, `frases` or `changesByLanguage`, the top-level fields fill Portuguese
    // only; English and Japanese stay absent, hence not complete.
    const n = novidadeDoHistory({ version: '1.3.0', title: ' Título ', frase: 'Frase', notes: ['', ' um '] });
    expect([...(n?.textos.keys() ?? [])]).toEqual(['pt']);
    expect(n?.textos.get('pt')).toEqual({ titulo: 'Título', frase: 'Frase', itens: ['um'] });
    expect(n?.completa).toBe(false);
  });

  it('prefers the maps, then changes over notes', () => {
    // `changesByLanguage` has no "pt" key, so the Portuguese items come from `changes`. `titles`
    // does have one, so `title` is not read.
    const n = novidadeDoHistory({
      version: '2',
      titles: { pt: 'P', en: 'E', ja: 'J' },
      frases: { pt: 'p', en: 'e', ja: 'j' },
      changesByLanguage: { en: ['e1'], ja: ['j1'] },
      title: 'ignorado',
      changes: ['c1'],
      notes: ['n1'],
      publishedAt: '2025-03-01',
    });
    expect(n?.textos.get('pt')).toEqual({ titulo: 'P', frase: 'p', itens: ['c1'] });
    expect(n?.completa).toBe(true);
    expect(n?.texto('ja').titulo).toBe('J');
    expect(n?.publicadoEm?.getTime()).toBe(new Date(2025, 2, 1).getTime());
  });

  it('drops an element with a version and no texts', () => {
    expect(novidadeDoHistory({ version: '1.0.0' })).toBeNull();
  });

  it('falls back to Portuguese, then to the first language present', () => {
    // English has only a title, so it is incomplete and Portuguese is tried next. There is none
    // here, and the first language present happens to be English again. The last check adds a
    // Portuguese title, which then wins.
    const n = novidadeDoHistory({
      version: '1',
      titles: { en: 'E', ja: 'J' },
      frases: { ja: 'j' },
      changesByLanguage: { ja: ['x'] },
    });
    expect(n?.texto('en').titulo).toBe('E');
    expect(n?.texto('ja').titulo).toBe('J');
    expect(novidadeDoHistory({ version: '1', title: 'P', titles: { en: 'E' } })?.texto('en').titulo).toBe(
      'P',
    );
  });
});

describe('lerNovidades', () => {
  it.each([
    ['a release feed', { versoes: [{ versao: '1', textos: { pt: texto() } }, 3, null] }, 1],
    ['a history object', { releases: [{ version: '1', title: 'T' }, 'x'] }, 1],
    [
      'a bare history list',
      [
        { version: '1', title: 'T' },
        { version: '2', title: 'U' },
      ],
      2,
    ],
    ['an object of another shape', { itens: [] }, 0],
    ['a scalar', 7, 0],
  ])('%s', (_caso, json, quantos) => {
    expect(lerNovidades(JSON.stringify(json))).toHaveLength(quantos);
  });

  // One such field spoils the whole file instead of just its element; `FonteNovidades` relies on
  // the throw to turn to its cached copy.
  it.each([
    ['text that is not JSON', '{versoes'],
    ['textos as a list', JSON.stringify({ versoes: [{ versao: '1', textos: [] }] })],
    ['titles as a text', JSON.stringify([{ version: '1', titles: 'x' }])],
  ])('throws on %s', (_caso, texto) => {
    expect(() => lerNovidades(texto)).toThrow();
  });
});
