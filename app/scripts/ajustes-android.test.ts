// @vitest-environment node
import { conferirAjustesAndroid, HOST_EMULADOR } from './ajustes-android';

/**
 * Every setting is present and valid here. The refusal cases spread this object and replace one
 * entry, so each has a single fault to report.
 */
const release = {
  VITE_API_BASE: 'https://api.zolvia.app',
  VITE_SITE_BASE: 'https://zolvia.app',
  VITE_I18N_BASE: 'https://i18n.zolvia.app/i18n/v1',
  VITE_BROKER_BASE: 'https://login.zolvia.app',
  VITE_APP_ID: 'app.zolvia',
  VITE_I18N_CHAVE: 'kReZ1bFjbAD64L9fdknqubLu//AiyTwGmZB2luBTwsU=',
  VITE_BUILD_NUMBER: '42',
  ZOLVIA_GOOGLE_SERVICES: '/segredos/google-services.json',
};

describe('the settings of an Android build', () => {
  it('takes a complete release as it stands', () => {
    const r = conferirAjustesAndroid(release, false);
    expect(r).toEqual({
      ajustes: {
        env: expect.objectContaining({ VITE_API_BASE: 'https://api.zolvia.app', VITE_BUILD_NUMBER: '42' }),
        googleServices: '/segredos/google-services.json',
      },
    });
  });

  // Values are trimmed before they are checked, so a lone space counts as unset. "zolvia" fails
  // for want of a second dotted part. "0" passes the digits-only pattern but falls below 1, "1.5"
  // fails the pattern itself, and 2100000001 is one above the highest version code accepted.
  it.each([
    ['VITE_API_BASE', undefined, 'VITE_API_BASE is not set'],
    ['VITE_SITE_BASE', ' ', 'VITE_SITE_BASE is not set'],
    ['VITE_BROKER_BASE', 'http://login.zolvia.app', 'VITE_BROKER_BASE must be an https address'],
    ['VITE_I18N_BASE', 'i18n.zolvia.app', 'VITE_I18N_BASE is not an address'],
    ['VITE_APP_ID', 'zolvia', 'VITE_APP_ID is not an Android application id'],
    ['VITE_I18N_CHAVE', undefined, 'VITE_I18N_CHAVE is not set'],
    ['VITE_I18N_CHAVE', 'curta=', 'VITE_I18N_CHAVE is not a base64 Ed25519 public key'],
    ['VITE_BUILD_NUMBER', '0', 'VITE_BUILD_NUMBER must be a whole number'],
    ['VITE_BUILD_NUMBER', '1.5', 'VITE_BUILD_NUMBER must be a whole number'],
    ['VITE_BUILD_NUMBER', '2100000001', 'VITE_BUILD_NUMBER must be a whole number'],
    ['ZOLVIA_GOOGLE_SERVICES', undefined, 'ZOLVIA_GOOGLE_SERVICES'],
  ])('refuses a release with %s = %j', (nome, valor, erro) => {
    // The computed key comes after the spread so that it wins; an undefined value then reads as if
    // the variable were missing.
    const r = conferirAjustesAndroid({ ...release, [nome]: valor }, false);
    // The one-element array also fixes the number of errors: an unset value must not be reported a
    // second time as malformed.
    expect(r).toEqual({ erros: [expect.stringContaining(erro)] });
  });

  it('lets a debug build default to the emulator host, the demo key and no Firebase file', () => {
    // The emulator address is plain HTTP, which passes only because the second argument is true.
    const r = conferirAjustesAndroid({}, true);
    expect(r).toEqual({
      ajustes: {
        env: {
          VITE_API_BASE: HOST_EMULADOR,
          VITE_SITE_BASE: HOST_EMULADOR,
          VITE_I18N_BASE: HOST_EMULADOR,
          VITE_BROKER_BASE: HOST_EMULADOR,
          VITE_APP_ID: 'app.zolvia',
          VITE_I18N_CHAVE: '',
          VITE_BUILD_NUMBER: '1',
        },
        googleServices: null,
      },
    });
  });
});
