/**
 * DEMO KEY PAIR of the language list's signature, committed on purpose so that a fresh checkout
 * signs its own list and the app's default verification key (VITE_I18N_CHAVE) accepts it. Anyone
 * can sign with it: it is used only when ZOLVIA_I18N_CHAVE names no key, and the server refuses it
 * when started with NODE_ENV=production.
 */
export const CHAVE_PRIVADA_DEMO = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEIKfmTHOT8iEModkE5niHhgnJciI9fse9+veL4tgRs5Fa
-----END PRIVATE KEY-----
`;

/** Its public half, as the app holds it: the 32 raw bytes in standard base64. */
export const CHAVE_PUBLICA_DEMO = 'kReZ1bFjbAD64L9fdknqubLu//AiyTwGmZB2luBTwsU=';
