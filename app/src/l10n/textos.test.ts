/*
 * Exercises text lookup through the one shared service behind `Txt.central`: current language,
 * placeholders and fallbacks. Because that service outlives each test, its language and packs are
 * put back afterwards; the first test relies on the language already being Portuguese.
 */
import { t, Txt } from './textos';

afterEach(() => {
  Txt.central.lingua = 'pt';
  Txt.central.pacotes.clear();
});

describe('t', () => {
  it('follows the current language of Txt.central', () => {
    expect(t('sair_conta')).toBe('Sair da conta');
    Txt.central.lingua = 'en';
    expect(t('sair_conta')).toBe('Sign out');
  });

  it('fills placeholders', () => {
    expect(t('saldo_rotulo', { n: 120 })).toBe('Saldo: 120 moedas');
  });

  it('gives a key without a row back as itself', () => {
    expect(t('erro_sessao_rara')).toBe('erro_sessao_rara');
    // The key doubles as the fallback text and is filled like any other, so {c} becomes ko.
    expect(t('lingua_{c}', { c: 'ko' })).toBe('lingua_ko');
  });

  it('falls back to English when a downloaded pack lacks the key', () => {
    Txt.central.pacotes.set('es', new Map([['ok', 'Vale']]));
    Txt.central.lingua = 'es';
    expect(t('ok')).toBe('Vale');
    expect(t('sair_conta')).toBe('Sign out');
  });
});

describe('Txt', () => {
  it('keeps one text service', () => {
    expect(Txt.central).toBe(Txt.central);
  });

  it.each([
    ['pt', 'pt'],
    ['en', 'en'],
    ['ja', 'ja'],
    ['es', 'en'],
    ['zh-Hans', 'en'],
  ])('with language %s talks to the server in %s', (lingua, servidor) => {
    Txt.central.lingua = lingua;
    // The reader's own language stays as set, even without a pack.
    expect(Txt.lingua).toBe(lingua);
    expect(Txt.linguaServidor).toBe(servidor);
  });
});
