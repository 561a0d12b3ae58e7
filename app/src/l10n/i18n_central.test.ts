/*
 * Checks how I18nCentral finds and fills texts, and how it starts, lists and switches languages
 * when no list has been loaded. The `central` helper sets the language and packs directly on the
 * instance, so lookups need neither storage nor a download. The lookup cases pin the order of
 * current language, English, Portuguese and then the caller's fallback text, followed by
 * placeholder filling.
 */
import { I18nCentral } from './i18n_central';
import { usarLocaisFalsos } from '../plataforma/locais.fake';
import { usarPreferenciasFalsas } from '../plataforma/preferencias.fake';
import { tabelaTextos } from './tabela';

function central(lingua = 'pt', pacotes: Record<string, Record<string, string>> = {}): I18nCentral {
  const c = new I18nCentral();
  c.lingua = lingua;
  // Set without the pack checks, so a pack here may hold a single key, which a downloaded one may
  // not.
  for (const [codigo, chaves] of Object.entries(pacotes))
    c.pacotes.set(codigo, new Map(Object.entries(chaves)));
  return c;
}

describe('I18nCentral.embutidos', () => {
  it.each([
    ['pt', 0],
    ['en', 1],
    ['ja', 2],
  ] as const)('gives %s every key from its column, in table order', (codigo, coluna) => {
    const textos = central().embutidos.get(codigo);
    // Arrays are compared in order, so a key that is missing, extra or moved fails.
    expect([...(textos?.keys() ?? [])]).toEqual(Object.keys(tabelaTextos));
    expect(textos?.get('lingua_ja')).toBe(tabelaTextos.lingua_ja?.[coluna]);
  });

  it('is built once and shared', () => {
    // `toBe` compares identity: two instances hold the same map, so a change made through one
    // would show in the other.
    expect(central().embutidos).toBe(central().embutidos);
  });
});

describe('I18nCentral.t', () => {
  it.each([
    ['pt', 'Sair da conta'],
    ['en', 'Sign out'],
    ['ja', 'ログアウト'],
  ])('reads a built-in language (%s)', (lingua, texto) => {
    expect(central(lingua).t('sair_conta', 'sair_conta')).toBe(texto);
  });

  it.each([
    ['lacks the key', {}],
    ['holds an empty text', { sair_conta: '' }],
  ])('falls back to English when the pack %s', (_caso, chaves) => {
    // An empty text counts as missing, like an absent key. The extra `ok` keeps the pack itself
    // present in both cases.
    expect(central('es', { es: { ...chaves, ok: 'Vale' } }).t('sair_conta', 'sair_conta')).toBe('Sign out');
  });

  it('reads a downloaded language from its pack', () => {
    expect(central('es', { es: { sair_conta: 'Cerrar sesión' } }).t('sair_conta', 'sair_conta')).toBe(
      'Cerrar sesión',
    );
  });

  it('falls back to English for a language without any pack', () => {
    expect(central('ko').t('sair_conta', 'sair_conta')).toBe('Sign out');
  });

  it('never takes a built-in language from a pack', () => {
    // The built-in table is consulted first for "pt" and "en", so these packs are not read even
    // for a key the table lacks.
    const c = central('pt', { pt: { sair_conta: 'Outro texto' }, en: { nao_existe: 'Pack' } });
    expect(c.t('sair_conta', 'sair_conta')).toBe('Sair da conta');
    expect(c.t('nao_existe', 'nao_existe')).toBe('nao_existe');
  });

  it('gives the fallback text, filled, for a key without a row', () => {
    expect(central().t('erro_{c}_desconhecido', 'erro_{c}_desconhecido', { c: 'x' })).toBe(
      'erro_x_desconhecido',
    );
  });

  it.each([
    ['pt', 'Saldo: 120 moedas'],
    ['en', 'Balance: 120 coins'],
  ])('fills a number (%s)', (lingua, texto) => {
    expect(central(lingua).t('saldo_rotulo', 'saldo_rotulo', { n: 120 })).toBe(texto);
  });

  it('leaves placeholders without a value as they are', () => {
    // Filling walks the given values, not the placeholders, so "{p}" and "{a}" are not touched.
    expect(central().t('pacote_detalhe', 'pacote_detalhe', { n: 8 })).toBe(
      '8 episódios por {p} moedas (antes {a})',
    );
  });

  it('fills several placeholders and ignores unknown values', () => {
    expect(
      central('en').t('versao_instalada', 'versao_instalada', { v: '1.4.0', b: 37, c: 'site', x: 'y' }),
    ).toBe('Version 1.4.0 · build 37 · site');
  });

  it.each([
    ['a later entry fills a placeholder brought in by an earlier one', { a: '{b}', b: 'B' }, 'B'],
    ['an earlier entry is not applied again', { b: 'B', a: '{b}' }, '{b}'],
  ])('replaces entry by entry: %s', (_caso, valores, texto) => {
    // In the first order "{a}" becomes "{b}" and then "B". In the second, `b` finds nothing to
    // fill in "{a}", and the "{b}" written afterwards stays.
    expect(central().t('x', '{a}', valores)).toBe(texto);
  });

  it.each([
    ['replacement patterns in a value', '$& $1 $$', '$& $1 $$'],
    ['a large whole number', 1e21, '1000000000000000000000'],
    ['a fraction', 2.5, '2.5'],
  ])('writes %s literally', (_caso, valor, texto) => {
    // 1e21 is whole and goes through BigInt, where String() would give "1e+21"; 2.5 is not whole
    // and keeps its usual form.
    expect(central().t('x', '{n}', { n: valor })).toBe(texto);
  });

  it('reads the language and packs at the moment of the call', () => {
    const c = central();
    expect(c.t('sair_conta', 'sair_conta')).toBe('Sair da conta');
    // A plain assignment is enough for `t`, which keeps no resolved text, but unlike `mudar` it
    // notifies nobody.
    c.lingua = 'en';
    expect(c.t('sair_conta', 'sair_conta')).toBe('Sign out');
  });
});

describe('I18nCentral languages', () => {
  it('notifies once when started', async () => {
    usarLocaisFalsos([]);
    usarPreferenciasFalsas();
    const c = central();
    const ouvinte = vi.fn();
    c.ouvir(ouvinte);
    await c.iniciar();
    // With the built-in "pt" current there is no pack to refresh, so `atualizar` adds no second
    // notification.
    await c.atualizar();
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(c.lingua).toBe('pt');
  });

  it('offers the built-in languages by their own names', () => {
    expect(central().disponiveis).toEqual([
      { codigo: 'pt', nome: 'Português' },
      { codigo: 'en', nome: 'English' },
      { codigo: 'ja', nome: '日本語' },
    ]);
  });

  it('switches to a built-in language and notifies', async () => {
    const c = central();
    const ouvinte = vi.fn();
    c.ouvir(ouvinte);
    expect(await c.mudar('ja')).toBe(true);
    expect(c.lingua).toBe('ja');
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  it('refuses a language it cannot show and keeps the current one', async () => {
    // Starts in "en" rather than the default, so an unwanted reset would show. The list is empty,
    // so the switch fails before the language is set or listeners are told.
    const c = central('en');
    const ouvinte = vi.fn();
    c.ouvir(ouvinte);
    expect(await c.mudar('es')).toBe(false);
    expect(c.lingua).toBe('en');
    expect(ouvinte).not.toHaveBeenCalled();
  });

  it.each([
    ['pt', 'pt'],
    ['ja', 'ja'],
    ['zh-Hans', 'zh-Hans'],
    ['tl', 'fil'],
    ['es', 'es'],
  ])('gives %s the locale %s', (lingua, locale) => {
    // Only "tl" is translated, to "fil"; other codes pass through unchanged.
    expect(central(lingua).locale).toBe(locale);
  });
});
