/*
 * Checks signed media addresses: how their expiry is computed, when a signature is accepted, and
 * which range headers count as continuing a download. One address, signed once for a fixed issue
 * time, is the base for the verification cases. Each case changes a part of the request or the
 * clock and names the verdict expected.
 */
import {
  assinar,
  CONTINUACAO_S,
  expiracaoPara,
  PASSO_S,
  rangeContinua,
  VALIDADE_S,
  verificarAssinatura,
  type Veredito,
} from './assinatura.js';

const segredo = Buffer.from('chave-de-teste-com-trinta-e-dois-caracteres');
const caminho = '/media/series/x/clipe-1.mp4';
const emitido = new Date('2026-03-01T12:01:00Z');
/**
 * The expiry is in Unix seconds, whereas `getTime()` gives milliseconds, hence the divisions by
 * 1000 below.
 */
const expira = expiracaoPara(emitido);
const assinatura = assinar(segredo, caminho, expira);
const emSegundos = (s: number) => new Date(s * 1000);

describe('expiracaoPara', () => {
  it('gives at least the validity, rounded up to the step, so nearby requests share one address', () => {
    expect(expira - emitido.getTime() / 1000).toBeGreaterThanOrEqual(VALIDADE_S);
    // Strictly less, because rounding up to a step adds under one whole step.
    expect(expira - emitido.getTime() / 1000).toBeLessThan(VALIDADE_S + PASSO_S);
    expect(expira % PASSO_S).toBe(0);
    // A request a minute later falls in the same step and gets the same expiry, hence the same
    // signature.
    expect(expiracaoPara(new Date(emitido.getTime() + 60_000))).toBe(expira);
  });
});

describe('verificarAssinatura', () => {
  // Both limits are inclusive: an address still works at `expira`, and a continuing range at
  // `expira + CONTINUACAO_S`; one second more gives `expirada`. A bad signature gives `invalida`
  // whatever the time.
  const casos: [string, Partial<Parameters<typeof verificarAssinatura>[1]>, Date, Veredito][] = [
    ['a fresh address', {}, emitido, 'valida'],
    ['at the expiry itself', {}, emSegundos(expira), 'valida'],
    ['a second after the expiry', {}, emSegundos(expira + 1), 'expirada'],
    ['a range past byte 0 after the expiry', { continuacao: true }, emSegundos(expira + 60), 'valida'],
    [
      'a range past byte 0 at the end of the grace',
      { continuacao: true },
      emSegundos(expira + CONTINUACAO_S),
      'valida',
    ],
    [
      'a range past byte 0 after the grace',
      { continuacao: true },
      emSegundos(expira + CONTINUACAO_S + 1),
      'expirada',
    ],
    [
      'a tampered signature',
      { assinatura: `${assinatura.slice(0, -1)}${assinatura.endsWith('A') ? 'B' : 'A'}` },
      emitido,
      'invalida',
    ],
    ['a later expiry under the old signature', { expira: String(expira + PASSO_S) }, emitido, 'invalida'],
    ["another clip's signature", { caminho: '/media/series/x/clipe-2.mp4' }, emitido, 'invalida'],
    [
      'a signature under another key',
      { assinatura: assinar(Buffer.from('outra'), caminho, expira) },
      emitido,
      'invalida',
    ],
    ['no signature', { assinatura: undefined }, emitido, 'invalida'],
    ['no expiry', { expira: undefined }, emitido, 'invalida'],
    ['an expiry that is not a number', { expira: '1e12' }, emitido, 'invalida'],
    ['a truncated signature', { assinatura: assinatura.slice(0, 20) }, emitido, 'invalida'],
    // An expired forgery must not learn that it only needs a new date.
    [
      'a tampered signature long expired',
      { assinatura: 'x'.repeat(43) },
      emSegundos(expira + 10 * CONTINUACAO_S),
      'invalida',
    ],
  ];

  it.each(casos)('%s', (_caso, mudanca, agora, veredito) => {
    // The change is spread last so that it overrides the valid request; an explicit `undefined`
    // also overrides, which is how the missing signature and expiry are made.
    const pedido = { caminho, expira: String(expira), assinatura, continuacao: false, ...mudanca };
    expect(verificarAssinatura(segredo, pedido, agora)).toBe(veredito);
  });
});

describe('rangeContinua', () => {
  // Only a range with a start above zero continues a download. `bytes=-500` asks for the last 500
  // bytes and names no start, so it does not count, and neither does a missing or unreadable
  // header.
  it.each([
    [undefined, false],
    ['bytes=0-', false],
    ['bytes=0-1023', false],
    ['bytes=1-', true],
    ['bytes=524288-', true],
    ['bytes=-500', false],
    ['lixo', false],
  ])('%s → %s', (range, continua) => {
    expect(rangeContinua(range)).toBe(continua);
  });
});
