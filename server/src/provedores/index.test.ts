/*
 * Checks how `lerPagamentos` turns an environment into payment settings. The tests pass small
 * objects instead of `process.env`, so the machine's own variables cannot change a result. They
 * cover the defaults, a complete production setup, and then variations of one variable at a time,
 * both accepted and refused.
 */
import { ErroConfiguracao } from '../config.js';
import { lerPagamentos, PAGAMENTOS_SANDBOX } from './index.js';

describe('payment settings', () => {
  it('defaults to the sandbox providers outside production', () => {
    expect(lerPagamentos({})).toEqual(PAGAMENTOS_SANDBOX);
  });

  // A complete production environment. The refusal cases below each change one variable of it, so
  // that change alone explains the error.
  const reais = {
    NODE_ENV: 'production',
    ZOLVIA_PIX: 'api',
    ZOLVIA_PIX_API_URL: 'https://pix.psp.example/api/',
    ZOLVIA_PIX_CLIENT_ID: 'id',
    ZOLVIA_PIX_CLIENT_SECRET: 'segredo',
    ZOLVIA_PIX_CHAVE: 'pix@zolvia.app',
    ZOLVIA_PIX_WEBHOOK_SEGREDO: 'webhook',
    ZOLVIA_PAYPAL: 'api',
    ZOLVIA_PAYPAL_CLIENT_ID: 'id',
    ZOLVIA_PAYPAL_CLIENT_SECRET: 'segredo',
    ZOLVIA_PAYPAL_WEBHOOK_ID: 'WH-1',
    ZOLVIA_PLAY_CONTA_SERVICO: '/segredos/play.json',
    ZOLVIA_PLAY_PUSH_SEGREDO: 'push',
    ZOLVIA_CHAVE_OFUSCACAO: 'chave real',
  };

  it('accepts real providers in production', () => {
    const a = lerPagamentos(reais);
    // The configured address ends in a slash; the expected one does not, and the token address is
    // built from the trimmed form.
    expect(a.pix).toMatchObject({
      api: { url: 'https://pix.psp.example/api', urlToken: 'https://pix.psp.example/api/oauth/token' },
    });
    expect(a.play).toEqual({ google: '/segredos/play.json', segredoPush: 'push' });
  });

  // `undefined` overrides the key when spread, which reads as an unset variable. The `\b` matters
  // because an underscore is a word character: `ZOLVIA_PIX\b` does not match a message naming only
  // `ZOLVIA_PIX_CLIENT_ID`.
  it.each([
    ['the sandbox Pix', { ZOLVIA_PIX: 'sandbox' }, /ZOLVIA_PIX\b/],
    ['the sandbox PayPal', { ZOLVIA_PAYPAL: undefined }, /ZOLVIA_PAYPAL\b/],
    ['the sandbox store verifier', { ZOLVIA_PLAY_CONTA_SERVICO: undefined }, /ZOLVIA_PLAY_CONTA_SERVICO/],
    ['the sandbox obfuscation key', { ZOLVIA_CHAVE_OFUSCACAO: undefined }, /ZOLVIA_CHAVE_OFUSCACAO/],
    [
      'a real provider without its secret',
      { ZOLVIA_PIX_CLIENT_SECRET: undefined },
      /ZOLVIA_PIX_CLIENT_SECRET/,
    ],
    ['an unknown provider', { ZOLVIA_PAYPAL: 'stripe' }, /ZOLVIA_PAYPAL/],
  ])('refuses %s when started for production', (_caso, mudanca, mensagem) => {
    expect(() => lerPagamentos({ ...reais, ...mudanca })).toThrow(ErroConfiguracao);
    expect(() => lerPagamentos({ ...reais, ...mudanca })).toThrow(mensagem);
  });

  it.each([
    ['ZOLVIA_RECONCILIAR_S', '60', { reconciliarCadaS: 60 }],
    ['ZOLVIA_RECONCILIAR_S', '0', { reconciliarCadaS: 0 }],
    ['ZOLVIA_LIMITE_MENSAL_CENTAVOS', '5000', { limiteMensalCentavos: 5000 }],
  ])('reads %s=%s', (nome, valor, esperado) => {
    // Comparing the whole object also proves that the other settings keep their defaults. The "0"
    // case shows that zero is kept and not replaced by 300.
    expect(lerPagamentos({ [nome]: valor })).toEqual({ ...PAGAMENTOS_SANDBOX, ...esperado });
  });

  it.each([
    ['ZOLVIA_RECONCILIAR_S', '-5'],
    ['ZOLVIA_RECONCILIAR_S', '1.5'],
    ['ZOLVIA_RECONCILIAR_S', 'cinco'],
    ['ZOLVIA_LIMITE_MENSAL_CENTAVOS', '-1'],
  ])('refuses %s=%s by name', (nome, valor) => {
    expect(() => lerPagamentos({ [nome]: valor })).toThrow(new RegExp(`${nome} must be a whole number`));
  });
});
